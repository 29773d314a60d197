/*
 * Calls the pure display rules of the order details with plain values, so no page, server or
 * platform double is involved. Table rows pair an input with the full expected result. The marks
 * helper packs each progress step into a few characters, and ctx fills in a paid order with one
 * line and no refund, so a footer row states only what differs.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons, progressSteps, showFooter, writeOffUse, type FooterContext } from './rules';

const line = { product_id: 1, cart_num: 1, productInfo: { store_name: 'g', image: '' } };

describe('progress', () => {
  it.each([
    [1, ['待付款', '待发货', '待收货', '待评价', '已完成']],
    [3, ['待付款', '待发货', '待收货', '待评价', '已完成']],
    [2, ['待付款', '待核销', '待评价', '已完成']],
    [4, ['待付款', '待评价', '已完成']],
  ])('shipping type %i shows %j', (shipping, labels) => {
    expect(progressSteps(shipping, 0).map((s) => s.label)).toEqual(labels);
  });

  const marks = (shipping: number, type: number) =>
    progressSteps(shipping, type).map(
      (s) => `${s.current ? '@' : ''}${s.reached ? 'o' : '.'}${s.lineReached ? '=' : '-'}`,
    );

  // Type -9 makes the first step current but leaves it grey, because reached asks for type >= 0.
  // Type 5 is larger than 4, so without its exclusion in the rule the later steps would count as
  // reached.
  it.each([
    // mark: @ current, o coloured, . grey; line after it: = coloured, - grey
    [1, 0, ['@o-', '.-', '.-', '.-', '.-']],
    [1, -9, ['@.-', '.-', '.-', '.-', '.-']],
    [1, 2, ['o=', 'o=', '@o-', '.-', '.-']],
    [1, 4, ['o=', 'o=', 'o=', 'o=', '@o-']],
    // the pick-up step is current while nothing after it is coloured
    [2, 5, ['o=', '@o-', '.-', '.-']],
    [2, 3, ['o=', 'o=', '@o-', '.-']],
    [4, 3, ['o=', '@o-', '.-']],
  ])('shipping %i, status %i', (shipping, type, expected) => {
    expect(marks(shipping, type)).toEqual(expected);
  });
});

describe('write-off use', () => {
  it.each([
    [2, '可将二维码出示给店员扫描或提供数字核销码'],
    [1, '可将二维码出示给配送员进行核销'],
  ])('shipping %i', (shipping, text) => expect(writeOffUse(shipping)).toBe(text));
});

describe('footer', () => {
  // status is the pair of type and class_status, in that order; order fields go in the first
  // argument and the other context fields in more.
  const ctx = (
    order: Partial<FooterContext['order']>,
    status: [number, number],
    more: Partial<FooterContext> = {},
  ): FooterContext => ({
    order: { paid: 1, refund_status: 0, refund_type: 0, cartInfo: [line], ...order },
    status: { type: status[0], class_status: status[1] },
    isGoodsReturn: false,
    invoice_func: false,
    hasInvoice: false,
    ...more,
  });

  // A refund_type of 4 satisfies two conditions and gives cancelRefund before refundInput; a
  // non-empty split removes both logistics and take.
  it.each([
    ['unpaid', ctx({ paid: 0 }, [0, 4]), ['cancel', 'pay']],
    ['offline payment reported', ctx({ paid: 0 }, [-9, 0]), ['cancel']],
    ['two lines, refundable', ctx({ is_apply_refund: true, cartInfo: [line, line] }, [1, 0]), ['batchRefund']],
    ['one line, refundable', ctx({ is_apply_refund: true }, [1, 0]), ['refund']],
    ['shipped by express', ctx({ delivery_type: 'express' }, [2, 3]), ['logistics', 'take']],
    ['shipped by courier', ctx({ delivery_type: 'send' }, [2, 3]), ['take']],
    ['split order', ctx({ delivery_type: 'express', split: [{} as never] }, [2, 3]), []],
    ['group buy paid', ctx({ type: 3 }, [1, 1]), ['pink']],
    ['completed plain', ctx({}, [4, 5]), ['delete', 'again']],
    ['refunded', ctx({ refund_status: 2 }, [-2, 0]), ['delete']],
    ['refund applied', ctx({ refund_status: 1, refund_type: 1 }, [-1, 0]), ['cancelRefund']],
    ['refund no longer withdrawable', ctx({ refund_status: 1, refund_type: 2, is_cancel: true }, [-1, 0]), []],
    ['return agreed', ctx({ refund_status: 1, refund_type: 4 }, [-1, 0]), ['cancelRefund', 'refundInput']],
    ['returned', ctx({ refund_status: 1, refund_type: 5 }, [-1, 0]), ['refundLogistics']],
    ['invoices on, paid', ctx({}, [1, 0], { invoice_func: true }), ['more']],
    ['an invoice, no refund', ctx({}, [3, 5], { hasInvoice: true }), ['more', 'again']],
    [
      'invoices on, in a refund',
      ctx({ refund_status: 1, refund_type: 1 }, [-1, 0], { invoice_func: true }),
      ['cancelRefund'],
    ],
  ])('%s', (_name, c, buttons) => {
    expect(footerButtons(c)).toEqual(buttons);
  });

  // For a return, showFooter looks at refund_type, is_apply_refund and the types 9 and -9, not at
  // refund_status: the second row has refund_status 2 and stays hidden.
  it.each([
    ['not a return', ctx({}, [1, 0]), true],
    ['a return without anything to do', ctx({ refund_status: 2 }, [-2, 0], { isGoodsReturn: true }), false],
    ['a return in a refund stage', ctx({ refund_status: 1, refund_type: 1 }, [-1, 0], { isGoodsReturn: true }), true],
    ['a return that may be applied again', ctx({ is_apply_refund: 1 }, [1, 0], { isGoodsReturn: true }), true],
  ])('footer shown: %s', (_name, c, shown) => {
    expect(showFooter(c)).toBe(shown);
  });
});
