/*
 * Covers the payment panel from the rules that pick its modes to the events it emits. The first
 * group calls modesFor and modesOffered directly. The second mounts the panel over a fake server
 * whose order/pay answer is held back until the test releases it, so taps can be made while a
 * payment is still pending. Outcomes are read from the emitted events, the recorded requests and
 * the toasts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store';
import Payment from './Payment.vue';
import { modesFor, modesOffered, offered, PAY_MODES, type PaySwitches } from './payModes';

/**
 * Reduces the modes to the values a member would see, in the order of PAY_MODES.
 */
const shown = (switches: PaySwitches, key?: string) =>
  modesFor(switches, key)
    .filter(offered)
    .map((m) => m.value);

describe('pay modes', () => {
  const open = { pay_weixin_open: 1, ali_pay_status: 1 };
  // Each row gives the switches, the pay type of the order being paid (undefined when only the
  // counters are known) and the modes left. A voucher order with the balance switched on ends with
  // none: status 1 is not 2, and the voucher key turns the other modes off. The last row passes
  // '1' as text, which modesFor converts with Number, and leaves out the WeChat and Alipay
  // switches, which then count as off.
  it.each([
    ['counters, balance switched on', { ...open, yue_pay_status: 1 }, undefined, ['weixin', 'alipay', 'yue']],
    ['counters, vouchers instead', { ...open, yue_pay_status: 2 }, undefined, ['weixin', 'alipay', 'tihuoj']],
    ['counters, neither', { ...open, yue_pay_status: 0 }, undefined, ['weixin', 'alipay']],
    ['a voucher order, vouchers on', { ...open, yue_pay_status: 2 }, 'tihuoj', ['tihuoj']],
    ['a voucher order, balance on', { ...open, yue_pay_status: 1 }, 'tihuoj', []],
    ['another order, vouchers on', { ...open, yue_pay_status: 2 }, 'yue', ['weixin', 'alipay']],
    ['another order, balance on', { yue_pay_status: '1' }, 'yue', ['yue']],
  ])('%s', (_, switches, key, expected) => {
    expect(shown(switches, key)).toEqual(expected);
  });

  it('works on copies: the shared list keeps its switches and balance', () => {
    const modes = modesOffered(['yue']);
    // Index 2 is the balance mode because modesOffered keeps the list's order and length and only
    // changes payStatus. Writing to it must not reach PAY_MODES.
    modes[2]!.number = '98.00';
    expect(modes.filter(offered).map((m) => m.name)).toEqual(['KOVA币支付']);
    expect(PAY_MODES[2]).toMatchObject({ payStatus: true, number: 0 });
  });
});

describe('payment panel', () => {
  // The keys' order does not matter, as the list follows PAY_MODES. The balance replaces the
  // shared 0 on a copy.
  const modes = modesOffered(['yue', 'weixin']).map((m) => (m.value === 'yue' ? { ...m, number: '98.00' } : m));

  function setup(answer: Answer) {
    const double = installPlatformDouble();
    let release!: () => void;
    // The answer stays pending until release is called, and release gets its value only once the
    // panel has sent the request.
    const server = fakeServer({ 'POST order/pay': () => new Promise<Answer>((r) => (release = () => r(answer))) });
    withLogin(useAppStore());
    const w = mount(Payment, {
      props: { payMode: modes, pay_close: true, order_id: 'wx1', totalPrice: '25.00' },
      global: { stubs: { teleport: true } },
    });
    // The wrapper looks release up when called; returning the variable itself would hand out
    // undefined, since no request exists yet.
    return { double, server, w, release: () => release() };
  }

  it('offers the switched-on modes with the balance, and pays once however often it is tapped', async () => {
    const { double, server, w, release } = setup(ok({ status: 'SUCCESS', result: { order_id: 'wx1' } }, '支付成功'));
    expect(w.text()).toContain('KOVA币支付');
    expect(w.text()).toContain('当前可用KOVA币：98.00');
    expect(w.text()).not.toContain('提货券支付');
    // Both taps fall while the first request is unanswered, so the panel itself has to drop the
    // second. The single recorded body and single event below depend on that.
    await w.find('[data-test="pay-yue"]').trigger('click');
    await w.find('[data-test="pay-yue"]').trigger('click');
    release();
    await flushPromises();
    expect(server.requests.filter((r) => r.path === 'order/pay').map((r) => r.body)).toEqual([
      { uni: 'wx1', paytype: 'yue' },
    ]);
    expect(w.emitted('onChangeFun')).toEqual([[{ action: 'pay_complete' }]]);
    expect(double.toastTitles()).toEqual([]);
  });

  it.each([
    [
      'a refused mode',
      '该支付方式暂未开通',
      'weixin',
      [{ action: 'pay_fail', value: '该支付方式暂未开通' }],
      ['该支付方式暂未开通'],
    ],
    ['a balance too low', '余额不足', 'yue', [{ action: 'pay_fail', value: '余额不足' }], ['余额不足']],
    // a second tap that reached the server after the first paid: nothing alarming
    ['an order paid already', '该订单已支付', 'yue', [{ action: 'pay_complete' }], []],
  ])('%s', async (_, msg, mode, emitted, toasts) => {
    // The refusal's message decides the outcome: payOrder turns the already paid text into
    // success, so that row expects pay_complete and no toast.
    const { double, w, release } = setup({ status: 400, msg });
    await w.find(`[data-test="pay-${mode}"]`).trigger('click');
    release();
    await flushPromises();
    expect(w.emitted('onChangeFun')).toEqual(emitted.map((e) => [e]));
    expect(double.toastTitles()).toEqual(toasts);
  });

  // With isCall set, a tap emits the chosen value and order/pay is never requested.
  it('with isCall reports the chosen mode and leaves the paying to the screen', async () => {
    const { server, w } = setup(ok());
    await w.setProps({ isCall: true });
    await w.find('[data-test="pay-yue"]').trigger('click');
    expect(w.emitted('changePayType')).toEqual([['yue']]);
    expect(server.count('order/pay')).toBe(0);
  });
});
