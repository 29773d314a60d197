/*
 * Tests the staff pop-up for price changes, remarks, refunds and returns through the order details
 * page that hosts it, together with the amount checks it relies on. openPopup() loads an order,
 * taps a footer button and waits for the lazily loaded pop-up; the button's text decides which
 * form appears. save() then confirms, and the tests compare toasts, modals and request counts. A
 * successful save closes the pop-up, while a refusal leaves it open.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from '@/pages/admin/orderDetail/index.vue';
import { staffOrder, state } from './staffOrder.fixture';
import { parseAmount, refundRefusal } from './staffMoney';
import type { StaffOrder } from '@/types/admin';

/** the staff details of `order` with the pop-up opened by the footer button `button` */
async function openPopup(order: StaffOrder, button: string, answers: Parameters<typeof fakeServer>[0] = {}) {
  const platform = installPlatformDouble({ route: '/pages/admin/orderDetail/index' });
  // The spread of `answers` comes last in this table, so a test can replace a single reply and
  // keep the others.
  const server = fakeServer({
    [`GET admin/order/detail/${order.order_id}`]: ok(order),
    'POST admin/order/price': ok(null, '改价成功'),
    'POST admin/order/remark': ok(null, '备注成功'),
    'POST admin/order/refund': ok(null, '退款成功'),
    'POST admin/order/agree_return': ok(null, '已同意退货'),
    ...answers,
  });
  withLogin(useAppStore(), 9);
  const page = await mountPage(Page, { query: { id: order.order_id } });
  await page.flush();
  const w = page.wrapper;
  await w
    .findAll('.order-footer button')
    .find((b) => b.text() === button)!
    .trigger('click');
  // the pop-up's code comes when first opened
  for (let i = 0; i < 50 && !w.find('[data-test="price-change"]').exists(); i++) {
    // Gives the dynamic import real time to finish: at most 50 rounds of 5 ms each. If the pop-up
    // never appears the loop simply ends and the test fails at its first use.
    await new Promise((r) => setTimeout(r, 5));
    await flushPromises();
  }
  // Searches on each call, so it also reports that the pop-up has gone after a save.
  const popup = () => w.find('[data-test="price-change"]');
  const save = async (times = 1) => {
    const b = popup().find('.save');
    // The clicks are not awaited, so repeated taps follow each other before the page has
    // re-rendered. A count of one afterwards therefore shows that the handler itself blocks the
    // repeat, not just a disabled button.
    for (let i = 0; i < times; i++) void b.trigger('click');
    await flushPromises();
    await flushPromises();
  };
  return { platform, server, page, w, popup, save };
}

/**
 * An order that is not paid yet; its pay_price is what the price form starts from.
 */
const unpaid = () => staffOrder({ ...state(0), paid: 0, pay_price: '70.00' });

describe('amount checks', () => {
  // An amount needs a digit before the point and one or two digits after it if there is a point.
  // Signs, exponents and a third decimal are refused, while '0' passes here.
  it.each([
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    ['0', true],
    ['12.505', false],
    ['-1', false],
    ['1e3', false],
    ['', false],
    ['.5', false],
    ['12.', false],
  ])('%s is an amount: %s', (text, valid) => {
    expect(parseAmount(text) !== null).toBe(valid);
  });

  // The paid amount itself may still be refunded; one cent more may not. '0' is a well-formed
  // amount but is refused with its own message, and 'abc' fails the format check.
  it.each([
    ['70.00', ''],
    ['0.01', ''],
    ['70.01', '退款金额不能大于实付金额'],
    ['0', '请输入退款金额'],
    ['abc', '请输入正确的金额'],
  ])('a refund of %s out of 70.00: "%s"', (text, refusal) => {
    expect(refundRefusal(text, '70.00')).toBe(refusal);
  });
});

describe('price-change pop-up', () => {
  it('一键改价: starts at the paid amount, sends the new price once, then closes and reloads', async () => {
    const { popup, save, server, platform } = await openPopup(unpaid(), '一键改价');
    expect(popup().find('.title').text()).toBe('一键改价');
    const input = popup().find('input.amount');
    expect(input.attributes('type')).toBe('text');
    expect(input.attributes('inputmode')).toBe('decimal');
    expect((input.element as HTMLInputElement).value).toBe('70.00');
    await input.setValue('66.5');
    // Two taps in a row, to be answered by a single request.
    await save(2);
    expect(server.count('admin/order/price')).toBe(1);
    // The typed 66.5 goes out as text with two decimals, '66.50'.
    expect(server.last('admin/order/price')!.body).toEqual({ order_id: 'wx007', pay_price: '66.50' });
    expect(platform.toastTitles()).toContain('改价成功');
    expect(popup().exists()).toBe(false);
    // One load when the page opened and one after the successful change.
    expect(server.count('admin/order/detail/wx007')).toBe(2);
  });

  // Typing too many decimals, a sign, letters or nothing gives the same message, and the pop-up
  // stays for another try.
  it.each(['12.345', '-3', 'abc', ''])('一键改价 refuses "%s" before sending', async (typed) => {
    const { popup, save, server, platform } = await openPopup(unpaid(), '一键改价');
    await popup().find('input.amount').setValue(typed);
    await save();
    expect(platform.toastTitles()).toEqual(['请输入正确的金额']);
    expect(server.count('admin/order/price')).toBe(0);
    expect(popup().exists()).toBe(true);
  });

  it("a refusal shows the server's text and keeps the pop-up open", async () => {
    const { popup, save, server, platform } = await openPopup(unpaid(), '一键改价', {
      'POST admin/order/price': { status: 400, msg: '订单已支付，不能改价' },
    });
    // Saves the untouched 70.00, which passes the local check, so the refusal comes from the
    // server.
    await save();
    expect(platform.toastTitles()).toEqual(['订单已支付，不能改价']);
    expect(popup().exists()).toBe(true);
    // The details were loaded only at the start: a refused change triggers no reload.
    expect(server.count('admin/order/detail/wx007')).toBe(1);
    // the guard is released: a second try goes out
    await save();
    expect(server.count('admin/order/price')).toBe(2);
  });

  it('订单备注: the current remark, at most 200 characters, saved', async () => {
    const { popup, save, server } = await openPopup(staffOrder({ remark: '旧备注' }), '订单备注');
    const area = popup().find('textarea');
    expect((area.element as HTMLTextAreaElement).value).toBe('旧备注');
    expect(area.attributes('maxlength')).toBe('200');
    await area.setValue('请周五前发货');
    // The double tap must yield one request here too; the guard is not special to the price form.
    await save(2);
    expect(server.count('admin/order/remark')).toBe(1);
    expect(server.last('admin/order/remark')!.body).toEqual({ order_id: 'wx007', remark: '请周五前发货' });
    expect(popup().exists()).toBe(false);
  });

  it('立即退款: the paid amount, never above it, sent after a confirmation', async () => {
    const { popup, save, server, platform } = await openPopup(staffOrder({ pay_price: '70.00' }), '立即退款');
    expect(popup().find('.title').text()).toBe('立即退款');
    const input = popup().find('input.amount');
    expect((input.element as HTMLInputElement).value).toBe('70.00');
    await input.setValue('80');
    await save();
    expect(platform.toastTitles()).toEqual(['退款金额不能大于实付金额']);
    // The amount check runs before the question, so 80 out of 70.00 never reaches the confirmation
    // modal.
    expect(platform.modals).toHaveLength(0);

    await input.setValue('30');
    // Sets the answer the platform double gives to the coming modal; false stands for a member who
    // declines.
    platform.answerModals(false);
    await save();
    // The question shows the amount in the form it will be sent, 30 written as 30.00.
    expect(platform.modals.at(-1)!.content).toBe('确认退款￥30.00？');
    expect(server.count('admin/order/refund')).toBe(0);
    expect(popup().exists()).toBe(true);

    platform.answerModals(true);
    // Runs after a declined attempt, so it also shows that declining releases the guard. The two
    // taps still lead to one refund.
    await save(2);
    expect(server.count('admin/order/refund')).toBe(1);
    expect(server.last('admin/order/refund')!.body).toEqual({ order_id: 'wx007', refund_price: '30.00' });
    expect(platform.toastTitles()).toContain('退款成功');
    expect(popup().exists()).toBe(false);
  });

  it('同意退货: a confirmation that sends the agreement once', async () => {
    const { popup, save, server } = await openPopup(
      staffOrder({ ...state(-1), refund_status: 1, refund_type: 2 }),
      '同意退货',
    );
    expect(popup().find('.title').text()).toBe('同意退货');
    // Agreeing needs no amount, so the pop-up has no input and the request body carries just the
    // order id.
    expect(popup().find('input').exists()).toBe(false);
    await save(3);
    expect(server.count('admin/order/agree_return')).toBe(1);
    expect(server.last('admin/order/agree_return')!.body).toEqual({ order_id: 'wx007' });
    expect(popup().exists()).toBe(false);
  });

  it('取消 closes without sending', async () => {
    const { popup, server } = await openPopup(unpaid(), '一键改价');
    await popup().find('.cancel').trigger('click');
    expect(popup().exists()).toBe(false);
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});
