/*
 * Checks the voucher rules as a function, then the payment page, and last the shared form on its
 * own with another submit function. The upload module is replaced by a mock that succeeds at once,
 * so a click on the picture leads straight to a stored address, and submitting the form sends that
 * address with the order id.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { pay_money_paid } from '@/api/order';
import PayVoucherForm from '@/components/PayVoucherForm.vue';
import Pay from './index.vue';
import { voucherCheck } from '@/components/payVoucher';

// the picture preparation needs a real canvas; here each upload answers the next stored address
let uploads = 0;
// Vitest hoists this call above the imports. That is harmless for `uploads`, since the counter is
// read only when an upload runs.
vi.mock('@/libs/upload', () => ({
  uploadImageChange: async (
    onSuccess: (r: unknown) => void,
    _onFail: unknown,
    onSize?: (s: { w: number; h: number }) => void,
  ) => {
    onSize?.({ w: 10, h: 10 });
    onSuccess({ status: 200, msg: 'ok', data: { url: `/uploads/${++uploads}.png` } });
    return true;
  },
}));

describe('payment voucher', () => {
  // The order id is checked before the picture: the row with '' and 0 lacks both and still gets
  // the text about the parameter.
  it.each([
    [0, '/uploads/a.png', '参数错误，请返回订单详情重试'],
    ['', 0, '参数错误，请返回订单详情重试'],
    [5, 0, '请上传付款凭证'],
    [5, '/uploads/a.png', null],
  ])('oid %s, picture %s: %s', (oid, pic, want) => expect(voucherCheck(oid, pic)).toBe(want));

  it('refuses before an upload; after it sends the last picture and goes back', async () => {
    const pf = installPlatformDouble();
    // The counter belongs to the module and is shared by the tests, so it is reset to make the
    // addresses below predictable.
    uploads = 0;
    const server = fakeServer({ 'POST order/seckill_order_paid': ok(null, '提交成功，请等待卖家确认收款') });
    withLogin(useAppStore());
    const p = await mountPage(Pay, { query: { id: '5' } });
    await p.wrapper.find('form').trigger('submit');
    await p.flush();
    expect(pf.toastTitles()).toEqual(['请上传付款凭证']);
    expect(server.requests).toHaveLength(0);
    // The second upload replaces the first: the addresses are 1.png and then 2.png, and only the
    // latter is shown and sent.
    for (let i = 0; i < 2; i++) {
      await p.wrapper.find('.voucher-pic').trigger('click');
      await p.flush();
    }
    expect(p.wrapper.find('.voucher-pic').attributes('src')).toBe('/uploads/2.png');
    await p.wrapper.find('form').trigger('submit');
    await p.flush();
    // The route's id '5' is a string, but the body must carry the number 5.
    expect(server.last('order/seckill_order_paid')!.body).toEqual({ oid: 5, payimage: '/uploads/2.png' });
    expect(pf.toastTitles()).toContain('提交成功，请等待卖家确认收款');
    expect(pf.navigations).toContainEqual({ kind: 'navigateBack', url: '1' });
  });

  it('the same form given the deal report sends pay_money_paid and never seckill_order_paid', async () => {
    installPlatformDouble();
    const server = fakeServer({ 'POST order/pay_money_paid': ok(null, '提交成功') });
    withLogin(useAppStore());
    const Host = defineComponent(() => () => h(PayVoucherForm, { oid: '9', submit: pay_money_paid }));
    const p = await mountPage(Host);
    await p.wrapper.find('.voucher-pic').trigger('click');
    await p.flush();
    await p.wrapper.find('form').trigger('submit');
    await p.flush();
    // Comparing the whole list of paths also rules out an additional request to the other
    // endpoint.
    expect(server.requests.map((r) => r.path)).toEqual(['order/pay_money_paid']);
  });
});
