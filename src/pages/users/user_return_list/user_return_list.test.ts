/*
 * Tests how refunds are described and listed: the state text and amount rules first, then the
 * mounted list that shows them on its cards. The `order` builder gives an open refund by default,
 * and each case overrides just the fields that make it differ.
 */
import { describe, expect, it } from 'vitest';
import List from './index.vue';
import { refundAmount, refundStateText } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

describe('refund state texts', () => {
  // `refund_status` 2 wins over the recorded stage, which is why stage 1 with status 2 still reads
  // as refunded. Stage 0 has no entry in the table and falls back to an empty text.
  it.each([
    [1, 1, '仅退款申请中'],
    [2, 1, '退货退款申请中'],
    [3, 0, '商家拒绝'],
    [4, 1, '商家同意退货（待寄回）'],
    [5, 1, '买家已寄回（待商家收货）'],
    [6, 2, '已退款'],
    // a refunded order whose record kept an earlier stage
    [1, 2, '已退款'],
    [0, 0, ''],
  ])('refund_type %i, refund_status %i -> %s', (refund_type, refund_status, text) =>
    expect(refundStateText({ refund_type, refund_status })).toBe(text),
  );

  it('shows what went back once refunded, else what the order paid', () => {
    // The two prices differ so that the result shows which one was taken: 88.00 went back out of
    // 99.00 paid.
    expect(refundAmount({ refund_status: 2, refund_price: '88.00', pay_price: '99.00' })).toEqual({
      label: '已退款',
      amount: '88.00',
    });
    // While the refund is open, `refund_price` is not consulted, so its "0.00" does not appear as
    // the amount.
    expect(refundAmount({ refund_status: 1, refund_price: '0.00', pay_price: '99.00' })).toEqual({
      label: '退款金额',
      amount: '99.00',
    });
  });
});

/**
 * Two pieces at 49.50 make the 99.00 that the order below records as paid.
 */
const line = {
  id: 1,
  product_id: 5,
  cart_num: 2,
  truePrice: '49.50',
  productInfo: { store_name: '保温杯', image: '/p.png' },
};
/**
 * `over` is spread last, so its fields replace the defaults.
 */
const order = (over: Record<string, unknown>) => ({
  id: 1,
  order_id: 'wx1',
  cartInfo: [line],
  total_num: 2,
  pay_price: '99.00',
  refund_price: '0.00',
  refund_status: 1,
  refund_type: 1,
  ...over,
});

describe('refund list', () => {
  it('lists the refunds with state and amount; a card opens the order as a return', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/user_return_list/index' });
    const server = fakeServer({
      'GET order/refund/list': ok([
        order({}),
        order({ order_id: 'wx2', refund_status: 2, refund_type: 6, refund_price: '99.00' }),
      ]),
    });
    withLogin(useAppStore(), 2);
    const page = await mountPage(List, { route: '/pages/users/user_return_list/index' });
    // Opening the list asks for the first page by itself; the query values are texts.
    expect(server.last('order/refund/list')!.query).toEqual({ page: '1', limit: '20' });
    const cards = page.wrapper.findAll('[data-test="refund"]');
    expect(cards.map((c) => c.find('.state').text())).toEqual(['仅退款申请中', '已退款']);
    expect(cards.map((c) => c.find('.totalSum').text())).toEqual([
      '共2件商品，退款金额 ￥99.00',
      '共2件商品，已退款 ￥99.00',
    ]);
    expect(cards[0]!.text()).toContain('保温杯');
    // The second card is tapped, so the address must carry that card's order, wx2, and not the
    // first one's.
    await cards[1]!.trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/order_details/index?order_id=wx2' }]);
  });
});
