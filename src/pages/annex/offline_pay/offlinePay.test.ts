/*
 * Checks the offline payment form, first its rules as plain functions and then the mounted page.
 * The rules turn typed text into an amount, decide which pay modes are offered and build the
 * result address. The page tests run the same path from the outside: typing, leaving the field to
 * get the member price, submitting, and moving on to the result. They compare request bodies and
 * counts on a fake server, so a payment sent twice or a price asked too often shows up.
 */
import { describe, expect, it } from 'vitest';
import OfflinePay from './index.vue';
import { checkAmount, checkFields, firstPayType, payModesOf, readMoney, resultUrl } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { OfflinePayInfo } from '@/types/offlinePay';

const ROUTE = '/pages/annex/offline_pay/index';
/**
 * The usual setup: counter payments on, balance on, WeChat off, so the balance is the one mode
 * offered. Cases spread this object and change single fields.
 */
const INFO: OfflinePayInfo = {
  status: 1,
  yue_pay_status: 1,
  pay_weixin_open: 0,
  now_money: '5440.00',
  is_vip: 1,
  vip_discount: 95,
  site_name: 'KOVA商城',
  alipay_html: '',
};
const BOTH = { yuePay: true, wxpay: true };

describe('offline payment rules', () => {
  // Zero and negative numbers are read as numbers here; refusing them is left to checkAmount. Only
  // text that is no plain decimal gives undefined, and '1e3' counts as such.
  it.each([
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['12.5', 12.5],
    ['0', 0],
    ['-3', -3],
  ])('the field %j reads as %j', (text, value) => expect(readMoney(text)).toBe(value));

  // The rows follow the order of the checks: readable, above zero, at most two decimals, within
  // the limit. '1.005' fails on its third decimal, and 99999.99 itself still passes because only a
  // greater amount is refused. The plus sign of '+8' is removed before Big reads it, as Big does
  // not accept one.
  it.each([
    ['', { refusal: '请输入支付金额' }],
    ['0x10', { refusal: '请输入支付金额' }],
    ['0', { refusal: '支付金额必须大于0' }],
    ['-1', { refusal: '支付金额必须大于0' }],
    ['1.005', { refusal: '金额最多保留两位小数' }],
    ['100000', { refusal: '支付金额不能超过99999.99元' }],
    ['99999.99', { money: '99999.99' }],
    ['12.5', { money: '12.50' }],
    ['+8', { money: '8.00' }],
    ['.5', { money: '0.50' }],
  ])('the amount %j: %j', (text, result) => expect(checkAmount(text)).toEqual(result));

  // The balance needs both status and yue_pay_status at 1, whereas WeChat depends on
  // pay_weixin_open alone. The empty object stands for the time before any info is known: nothing
  // is offered.
  it('offers the balance only when the shop takes counter payments and the balance pays', () => {
    const cases: Array<[Partial<OfflinePayInfo>, { yuePay: boolean; wxpay: boolean }, string]> = [
      [INFO, { yuePay: true, wxpay: false }, 'yue'],
      [{ ...INFO, yue_pay_status: 0 }, { yuePay: false, wxpay: false }, ''],
      [{ ...INFO, status: 0 }, { yuePay: false, wxpay: false }, ''],
      [{ ...INFO, yue_pay_status: 0, pay_weixin_open: 1 }, { yuePay: false, wxpay: true }, 'weixin'],
      [{}, { yuePay: false, wxpay: false }, ''],
    ];
    for (const [info, modes, first] of cases) {
      // The second argument labels a failure with the info that caused it, as all cases share one
      // test.
      expect(payModesOf(info), JSON.stringify(info)).toEqual(modes);
      expect(firstPayType(modes)).toBe(first);
    }
  });

  it('checks the amount before the pay mode, and only a mode that is offered', () => {
    // Amount and mode are both wrong here, and the amount's refusal is the one returned.
    expect(checkFields('', '', { yuePay: false, wxpay: false })).toEqual({ refusal: '请输入支付金额' });
    expect(checkFields('5', '', BOTH)).toEqual({ refusal: '请选择支付方式' });
    expect(checkFields('5', 'weixin', { yuePay: true, wxpay: false })).toEqual({ refusal: '请选择支付方式' });
    expect(checkFields('5', 'yue', BOTH)).toEqual({ money: '5.00', payType: 'yue' });
  });

  // Without the encoding, the & in the name would end site_name early and start another parameter.
  it('the result address carries the shop name and the order, encoded', () => {
    expect(resultUrl('K&V 店', 'XX1')).toBe(
      '/pages/annex/offline_result/index?site_name=K%26V%20%E5%BA%97&order_id=XX1',
    );
  });
});

/**
 * Mounts the form with a login in place. The price route knows a member price only for '100.00',
 * so a request with the amount in another form, such as '100', would not get 95.00. The payment
 * route echoes the price it was sent, or the amount when there is none.
 */
async function openForm(info: Partial<OfflinePayInfo> = INFO) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET offline_pay/info': ok(info),
    'GET offline_pay/price': (q) => ok({ money: q.money, pay_price: q.money === '100.00' ? '95.00' : '' }),
    'POST offline_pay/pay': (b) => ok({ order_id: 'XX1', pay_price: b.pay_price || b.money, site_name: 'KOVA商城' }),
  });
  withLogin(useAppStore());
  const page = await mountPage(OfflinePay, { route: ROUTE });
  return { pf, server, page, w: page.wrapper };
}

describe('offline payment form', () => {
  it('shows the member price on leaving the field, pays it from the balance and opens the result', async () => {
    const { pf, server, page, w } = await openForm();
    expect(w.find('[data-test="mode-yue"]').text()).toBe('福福星支付可用福星:5440.00￥');
    expect(w.find('[data-test="mode-weixin"]').exists()).toBe(false);
    expect((w.find('input[name="method"]').element as HTMLInputElement).checked).toBe(true);
    const input = w.find('[data-test="money"]');
    expect(input.attributes()).toMatchObject({ type: 'text', inputmode: 'decimal', placeholder: '0.00' });

    await input.setValue('100');
    expect((w.vm as unknown as { money: number }).money).toBe(100);
    // Typing updates the amount but asks for no price; that waits until the field is left.
    expect(w.find('[data-test="pay-price"]').exists()).toBe(false);
    await input.trigger('blur');
    await page.flush();
    // The typed 100 is sent in the two-decimal form that checkAmount returns.
    expect(server.last('offline_pay/price')!.query).toEqual({ money: '100.00' });
    expect(w.find('[data-test="pay-price"]').text()).toBe('会员优惠价：￥95.00');

    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.last('offline_pay/pay')!.body).toEqual({ money: '100.00', pay_price: '95.00', pay_type: 'yue' });
    // Submitting reuses the price already fetched for this amount.
    expect(server.count('offline_pay/price')).toBe(1);
    expect(pf.navigations).toEqual([
      { kind: 'redirectTo', url: '/pages/annex/offline_result/index?site_name=KOVA%E5%95%86%E5%9F%8E&order_id=XX1' },
    ]);
    expect(pf.loading).toBeNull();
  });

  it('an empty field gives no amount and sends nothing', async () => {
    const { pf, server, page, w } = await openForm();
    await w.find('[data-test="money"]').setValue('');
    await w.find('[data-test="money"]').trigger('blur');
    await w.find('form').trigger('submit');
    await page.flush();
    expect((w.vm as unknown as { money: number | undefined }).money).toBeUndefined();
    // A single message, although the field was left and the form submitted: leaving an empty field
    // is silent.
    expect(pf.toastTitles()).toEqual(['请输入支付金额']);
    expect(server.count('offline_pay/price')).toBe(0);
    expect(server.count('offline_pay/pay')).toBe(0);
  });

  // Both cases end without a mode, but the note tells them apart: closed counter payments have
  // their own text.
  it.each([
    ['the balance is no pay mode', { ...INFO, yue_pay_status: 0 }, '暂无可用的支付方式'],
    ['counter payments closed', { ...INFO, status: 0 }, '线下付款暂未开放'],
  ])('offers no pay mode when both are off (%s)', async (_, info, note) => {
    const { pf, server, page, w } = await openForm(info);
    expect(w.findAll('input[name="method"]')).toHaveLength(0);
    expect(w.find('[data-test="no-mode"]').text()).toBe(note);
    await w.find('[data-test="money"]').setValue('8');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['请选择支付方式']);
    expect(server.count('offline_pay/pay')).toBe(0);
  });

  it('pays the price it asked for when "确认" comes before the price, and a double tap pays once', async () => {
    const { pf, server, page, w } = await openForm();
    // Starts as an empty function and is replaced once the payment request arrives; until it is
    // called, that payment stays unanswered.
    let release: () => void = () => {};
    server.on(
      'POST offline_pay/pay',
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok({ order_id: 'XX2', pay_price: '95.00', site_name: 'KOVA商城' }));
        }),
    );
    await w.find('[data-test="money"]').setValue('100');
    // The field is never left, so the form has to fetch the price itself before paying. Two
    // submits fall before that price arrives and a third while the payment is pending; only one
    // payment may result.
    await w.find('form').trigger('submit');
    await w.find('form').trigger('submit');
    await page.flush();
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.count('offline_pay/pay')).toBe(1);
    expect(server.last('offline_pay/pay')!.body).toMatchObject({ pay_price: '95.00' });
    expect(w.find('[data-test="confirm"]').attributes('disabled')).toBeDefined();
    release();
    await page.flush();
    expect(pf.navigations).toHaveLength(1);
  });

  it('a refusal keeps the form, asks the price again and lets the member retry', async () => {
    const { pf, server, page, w } = await openForm();
    // Replaces the successful payment answer from openForm, so both attempts below are refused.
    server.on('POST offline_pay/pay', { status: 400, msg: '余额不足' });
    await w.find('[data-test="money"]').setValue('100');
    await w.find('[data-test="money"]').trigger('blur');
    await page.flush();
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['余额不足']);
    expect(pf.navigations).toEqual([]);
    expect(pf.loading).toBeNull();
    // One request from leaving the field and one after the refusal.
    expect(server.count('offline_pay/price')).toBe(2);
    expect(w.find('[data-test="pay-price"]').text()).toBe('会员优惠价：￥95.00');
    expect((w.find('[data-test="money"]').element as HTMLInputElement).value).toBe('100');
    await w.find('form').trigger('submit');
    await page.flush();
    // The second request proves that the refusal released the guard against double submits.
    expect(server.count('offline_pay/pay')).toBe(2);
  });

  it('shows the rich text below the form', async () => {
    const { page, w } = await openForm({ ...INFO, alipay_html: '<p>到店出示</p>' });
    await page.flush();
    // Waits in real time between two flushes, because the rich text is not there as soon as the
    // info has loaded.
    await new Promise((r) => setTimeout(r, 50));
    await page.flush();
    const rich = w.find('[data-test="alipay-html"]');
    expect(rich.text()).toBe('到店出示');
  });

  it('asks for a login first', async () => {
    const pf = installPlatformDouble({ route: ROUTE });
    // No routes are needed: without a login the page must go to the login screen before it asks
    // for the info.
    const server = fakeServer({});
    await mountPage(OfflinePay, { route: ROUTE });
    expect(server.count('offline_pay/info')).toBe(0);
    expect(pf.navigations.at(-1)?.url).toContain('/pages/users/login/index');
  });
});
