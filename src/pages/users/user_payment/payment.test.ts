/*
 * Tests the recharge flow at two levels: first the pure selection and amount rules, then the
 * mounted screen against a fake server and a platform double. The uploader is mocked, and its
 * answers come from one queue shared by the whole file, so a test that queues an answer has to use
 * it up or the next upload receives it. `openPayment` puts the doubles and the login in place
 * before mounting and hands them back for the assertions.
 */
import { describe, expect, it, vi } from 'vitest';
import Payment from './index.vue';
import { checkRecharge, initialSelection, picCharge, shownPresets } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

// the next upload's answer: a picture address, or the uploader's failure text
const uploads = vi.hoisted(() => ({ next: [] as Array<{ url: string } | { fail: string }> }));
// Vitest moves `vi.mock` above the imports, so the queue its factory reads is created with
// `vi.hoisted`; an ordinary constant would not be initialised yet if the factory ran during the
// imports.
vi.mock('@/libs/upload', () => ({
  uploadImageChange: async (onSuccess: (res: unknown) => void, onFail?: (msg: string) => void) => {
    // An empty queue means success with the default picture, so tests queue an answer only when
    // they need a different one, such as a failure.
    const answer = uploads.next.shift() ?? { url: '/uploads/voucher.png' };
    // The key decides the branch: a `fail` entry reaches only the failure callback and resolves to
    // false, a `url` entry reaches only the success callback and resolves to true.
    if ('fail' in answer) {
      onFail?.(answer.fail);
      return false;
    }
    onSuccess({ status: 200, msg: 'ok', data: { url: answer.url } });
    return true;
  },
}));

/**
 * The middle preset has no price and sits between two valid ones on purpose: once it is filtered
 * out, the preset with id 2 moves to index 1, so positions in this list and positions on the
 * screen differ.
 */
const PRESETS = [
  { id: 1, price: '100.00', give_money: '0.00' },
  { id: 9, price: '', give_money: '5.00' },
  { id: 2, price: '500.00', give_money: '10.00' },
];

describe('recharge rules', () => {
  it('selection: a preset takes its id and price and clears the typed amount; the custom box keeps it', () => {
    const shown = shownPresets(PRESETS);
    expect(shown.map((p) => p.id)).toEqual([1, 2]);
    const start = initialSelection(shown);
    expect(start).toEqual({ activePic: 0, rechar_id: 1, numberPic: '100.00', money: '' });
    // Two presets are shown, at indexes 0 and 1, so index 2 is the custom box. No preset is
    // passed, and that is what makes `picCharge` set `rechar_id` to 0 and keep the typed 66.
    const custom = picCharge({ ...start, money: '66' }, 2);
    expect(custom).toEqual({ activePic: 2, rechar_id: 0, numberPic: '', money: '66' });
    expect(picCharge(custom, 1, shown[1])).toEqual({ activePic: 1, rechar_id: 2, numberPic: '500.00', money: '' });
    // With no presets, index 0 is already the custom box, because the custom index equals the
    // preset count.
    expect(initialSelection([])).toEqual({ activePic: 0, rechar_id: 0, numberPic: '', money: '' });
  });

  // `rechar_id` 0 is what sends `checkRecharge` down the typed-amount branch; with another id it
  // returns `numberPic` and does not look at `money`.
  const custom = (money: string) => ({ activePic: 2, rechar_id: 0, numberPic: '', money });
  // The first row pairs a valid amount with a missing voucher, so only the voucher check can
  // refuse it, and it does so before loading starts. The rows with a voucher get past that check,
  // so their refusals carry `loading: true`. A negative amount shares the zero message because the
  // test is `value <= 0`, and "12.5" comes back as the typed text, not as a number.
  it.each([
    [custom('50'), 0, { refusal: '请上传付款凭证', loading: false }],
    [custom(''), '/v.png', { refusal: '充值金额必须为数字', loading: true }],
    [custom('abc'), '/v.png', { refusal: '充值金额必须为数字', loading: true }],
    // texts that Number() reads but no member types as an amount
    ...['0x10', '1e3', 'Infinity', '0b11', '1_000'].map(
      (money) => [custom(money), '/v.png', { refusal: '充值金额必须为数字', loading: true }] as const,
    ),
    [custom('0'), '/v.png', { refusal: '充值金额不能为0', loading: true }],
    [custom('-5'), '/v.png', { refusal: '充值金额不能为0', loading: true }],
    [custom('12.5'), '/v.png', { price: '12.5' }],
    [{ activePic: 0, rechar_id: 1, numberPic: '100.00', money: '' }, '/v.png', { price: '100.00' }],
  ] as const)('%j with voucher %j -> %j', (state, payimage, result) =>
    expect(checkRecharge(state, payimage)).toEqual(result),
  );
});

/**
 * The settings are the only part that varies between tests. The recharge POST succeeds by default;
 * a test that wants a refusal replaces that answer through `server.on` after opening.
 */
async function openPayment(settings: Record<string, unknown>) {
  const pf = installPlatformDouble({ route: '/pages/users/user_payment/index' });
  const server = fakeServer({
    'GET user': ok({ now_money: '5440.00' }),
    'GET recharge/index': ok(settings),
    'POST recharge/wechat': ok({ order_id: 'CZ1' }, '提交成功，请等待平台审核'),
  });
  withLogin(useAppStore());
  const page = await mountPage(Payment, { route: '/pages/users/user_payment/index' });
  return { pf, server, page, w: page.wrapper };
}

/**
 * One code picture is left empty so that the test can show an account without a value getting no
 * row.
 */
const SETTINGS = {
  recharge_quota: PRESETS,
  recharge_attention: ['按金额付款'],
  weixincode: '/uploads/wx.png',
  alipaycode: '',
  recharge_name: '星辰商贸',
  recharge_banke: '6222',
};

describe('offline recharge screen', () => {
  it('submits the preselected preset with its voucher, then the balance screen replaces it', async () => {
    const { pf, server, page, w } = await openPayment(SETTINGS);
    expect(w.find('.money').text()).toBe('￥5440.00');
    // Two priced presets and the custom box make three boxes; the last has no text of its own
    // because it holds an input.
    expect(w.findAll('.box').map((b) => b.text())).toEqual(['100.00元赠送：0.00 元', '500.00元赠送：10.00 元', '']);
    expect(w.findAll('.box')[0]!.classes('on')).toBe(true);
    expect(w.findAll('.key').map((k) => k.text())).toEqual(['微信：', '账户名：', '帐号：', '付款凭证：']);

    // The first submit comes before any upload, so the voucher check stops it even though a preset
    // is already selected.
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['请上传付款凭证']);
    uploads.next.push({ fail: '只能上传图片（png、jpg、gif、webp）' });
    await w.find('.voucher-pic').trigger('click');
    await page.flush();
    expect(pf.toastTitles().at(-1)).toBe('只能上传图片（png、jpg、gif、webp）');
    // A failed upload leaves the placeholder picture in place. The next tap finds the queue empty
    // and therefore succeeds with the default address.
    expect(w.find('.voucher-pic').attributes('src')).toBe('/static/images/add.jpg');
    await w.find('.voucher-pic').trigger('click');
    await page.flush();
    expect(w.find('.voucher-pic').attributes('src')).toBe('/uploads/voucher.png');
    await w.find('form').trigger('submit');
    await page.flush();
    // A preset sends its own id along with its price text exactly as the settings gave it,
    // "100.00" and not 100.
    expect(server.last('recharge/wechat')!.body).toEqual({
      price: '100.00',
      from: 'xianxia',
      rechar_id: 1,
      payimage: '/uploads/voucher.png',
    });
    expect(pf.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待平台审核', icon: 'success' });
    // `redirectTo` replaces the current page, so going back does not return to the submitted form.
    expect(pf.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/users/user_money/index' }]);
    // The loading indicator has to be closed on the success path too, although the page is being
    // left.
    expect(pf.loading).toBeNull();
  });

  it('a custom amount is checked, then sent; a refusal keeps the screen', async () => {
    const { pf, server, page, w } = await openPayment(SETTINGS);
    // The voucher is uploaded first; without it each later submit would stop at the voucher check
    // and the amount checks would not be reached.
    await w.find('.voucher-pic').trigger('click');
    await w.find('.custom').trigger('click');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['充值金额必须为数字']);
    await w.find('.custom-input').setValue('0');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles().at(-1)).toBe('充值金额不能为0');
    // Both refusals were decided on the client, so nothing has been posted up to this point.
    expect(server.count('recharge/wechat')).toBe(0);

    // Replaces the default success, so the valid amount below reaches the server and is refused
    // there.
    server.on('POST recharge/wechat', { status: 400, msg: '付款凭证无效，请重新上传' });
    await w.find('.custom-input').setValue('88.8');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.last('recharge/wechat')!.body).toEqual({
      price: '88.8',
      from: 'xianxia',
      rechar_id: 0,
      payimage: '/uploads/voucher.png',
    });
    expect(pf.toastTitles().at(-1)).toBe('付款凭证无效，请重新上传');
    // A server refusal must not navigate, must close the loading indicator and must keep the typed
    // amount, so the member can correct the voucher and send again.
    expect(pf.navigations).toEqual([]);
    expect(pf.loading).toBeNull();
    expect((w.find('.custom-input').element as HTMLInputElement).value).toBe('88.8');
  });

  it('without presets and accounts only the custom box shows and no account', async () => {
    const { w } = await openPayment({
      recharge_quota: [],
      weixincode: '',
      alipaycode: '',
      recharge_name: '星辰商贸',
      recharge_banke: '',
    });
    expect(w.findAll('.box')).toHaveLength(1);
    // With zero presets the initial index 0 equals the preset count, which marks the custom box as
    // selected without a tap.
    expect(w.findAll('.box')[0]!.classes('on')).toBe(true);
    expect(w.findAll('.account')).toHaveLength(0);
  });

  it('copies an account with a short message', async () => {
    const { pf, page, w } = await openPayment(SETTINGS);
    // Index 1 is the second copy button, the one whose value is `recharge_banke`; the clipboard
    // receives the bare value without its label.
    await w.findAll('.copy')[1]!.trigger('click');
    await page.flush();
    expect(pf.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['6222']);
    expect(pf.toastTitles()).toEqual(['复制成功']);
  });
});
