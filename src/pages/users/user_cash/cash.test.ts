/*
 * Tests the withdrawal page at two levels: the amount rules as plain functions, and the mounted
 * screen with its password pop-up. The rule tests vary one set of valid terms and compare exact
 * refusals or decimal text. The screen tests go through open, whose helpers type an amount, submit
 * it and then confirm with a password, in that order, since the pop-up only exists after an amount
 * has passed. The fake server's request counts show when money would have been asked for, and how
 * often.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { ExtractInfo } from '@/types/brokerage';
import Cash from './index.vue';
import { cashFigures, checkCash, type AccountTab, type CashTerms } from './rules';

/**
 * The two holdings differ, so a figure on screen tells which source was read. Only the bank
 * account is recorded, which makes it the tab chosen at first.
 */
const INFO: ExtractInfo = {
  minPrice: '10.00',
  fee: 0,
  switches: { bank: true, alipay: true, weixin: true },
  accounts: { bank: '**** 1234', alipay: '', weixin: '' },
  brokerage_price: '22.50',
  now_money: '1200.00',
};

/**
 * The info option is merged one level deep: a test that passes switches or accounts replaces the
 * whole object and has to name all three kinds.
 */
async function open(opts: { info?: Partial<ExtractInfo>; type?: string; cash?: (b: any) => any } = {}) {
  const platform = installPlatformDouble();
  const server = fakeServer({
    'GET extract/bank': ok({ ...INFO, ...opts.info }),
    'POST extract/cash': opts.cash ?? (() => ok({ id: 9 }, '提现申请已提交')),
  });
  withLogin(useAppStore());
  const page = await mountPage(Cash, { query: opts.type ? { type: opts.type } : {} });
  const w = page.wrapper;
  const tabs = () => w.findAll('.tab').map((t) => [t.text(), t.classes('on')]);
  const ask = async (amount: string) => {
    await w.find('.amount-input').setValue(amount);
    await w.find('.submit').trigger('click');
    await flushPromises();
  };
  const popupOpen = () => w.find('.pay-password').exists();
  const confirm = async (pd: string) => {
    await w.find('.pp-input').setValue(pd);
    await w.find('.pp-btn').trigger('click');
    await flushPromises();
  };
  return { platform, server, page, w, tabs, ask, popupOpen, confirm };
}

describe('withdrawal checks before the password', () => {
  const bank: AccountTab = { type: 'bank', name: '银行卡', account: '**** 1234' };
  // An amount of 15 passes with these terms, so each row is refused for what it overrides or for
  // its own text.
  const terms = (t: Partial<CashTerms> = {}): CashTerms => ({
    source: 'brokerage',
    held: '22.50',
    minPrice: '10.00',
    fee: 0,
    tab: bank,
    ...t,
  });

  // The rows follow the order of checkCash. Three decimals are caught before the general format
  // check, which would give a vaguer message. In the last row 60% of 0.01 is 0.006, rounded up to
  // 0.01; the fee then equals the amount and nothing would arrive.
  it.each<[string, string, Partial<CashTerms>, string]>([
    ['no way open', '15', { tab: undefined }, '请选择提现方式'],
    ['account not recorded', '15', { tab: { ...bank, account: '' } }, '请先填写收款信息'],
    ['empty', '  ', {}, '请输入提现金额'],
    ['three decimals', '12.345', {}, '提现金额最多保留两位小数'],
    ['letters', '12a', {}, '请输入正确的提现金额'],
    ['negative', '-12', {}, '请输入正确的提现金额'],
    ['a lone dot', '12.', {}, '请输入正确的提现金额'],
    ['zero', '0.00', { minPrice: '0' }, '请输入正确的提现金额'],
    ['below the minimum', '9.99', {}, '最低提现金额为10.00元'],
    ['above the commission', '22.51', {}, '佣金不足'],
    ['above the balance', '22.51', { source: 'money' }, '余额不足'],
    ['eaten by the fee', '0.01', { minPrice: '0', fee: 60 }, '提现金额不足以支付手续费'],
  ])('%s: %j is refused', (_, text, t, refusal) => {
    expect(checkCash(text, terms(t))).toEqual({ refusal });
  });

  // The result is normalized text with two decimals: outer spaces and leading zeros go, so 010.1
  // becomes 10.10. An amount equal to the minimum or to the holding still passes.
  it.each<[string, Partial<CashTerms>, string]>([
    ['10', {}, '10.00'],
    [' 22.5 ', {}, '22.50'],
    ['22.50', {}, '22.50'],
    ['010.1', {}, '10.10'],
  ])('%j passes as %s', (text, t, money) => {
    expect(checkCash(text, terms(t))).toEqual({ money });
  });
});

describe('withdrawal fee and arrival', () => {
  // For 10.00 at 0.25% the fee is 0.025, rounded up to 0.03, which leaves 9.97. For 10.01 at 1% it
  // is 0.1001, cut to 0.10. Text that is no amount gives zeros instead of an error.
  it.each<[string, number, string, string]>([
    ['100', 0, '0.00', '100.00'],
    ['100', 1.5, '1.50', '98.50'],
    // half a fen is taken as a whole one, less is dropped
    ['10.00', 0.25, '0.03', '9.97'],
    ['10.01', 1, '0.10', '9.91'],
    ['0.1', 0.1, '0.00', '0.10'],
    // in floating point 29 × 0.5% is 0.14499…, which would round to 0.14
    ['29', 0.5, '0.15', '28.85'],
    ['19.99', 3, '0.60', '19.39'],
    ['', 2, '0.00', '0.00'],
    ['abc', 2, '0.00', '0.00'],
  ])('%j at %s%% costs %s and brings %s', (text, percent, fee, arrival) => {
    expect(cashFigures(text, percent)).toEqual({ fee, arrival });
  });

  it('the screen shows them as the amount is typed, and 全部提现 takes the whole holding', async () => {
    const { w } = await open({ info: { fee: 1.5 } });
    await w.find('.amount-input').setValue('20');
    expect(w.find('.fee').text()).toBe('0.30元');
    expect(w.find('.arrival').text()).toBe('19.70元');
    expect(w.find('.min').text()).toBe('10.00元');
    await w.find('.all').trigger('click');
    expect((w.find('.amount-input').element as HTMLInputElement).value).toBe('22.50');
    // The fee on 22.50 at 1.5% is 0.3375, rounded to 0.34, which leaves 22.16.
    expect(w.find('.arrival').text()).toBe('22.16元');
  });
});

describe('withdrawal screen', () => {
  it.each<[string | undefined, string, string]>([
    ['brokerage', '可提现佣金(元)', '22.50'],
    [undefined, '可提现佣金(元)', '22.50'],
    ['money', '可提现余额(元)', '1200.00'],
  ])('type %s shows %s', async (type, label, held) => {
    const { w } = await open({ type });
    expect(w.find('.label').text()).toBe(label);
    expect(w.find('.held').text()).toBe(held);
  });

  it('shows the open kinds as tabs, the recorded one first; an unrecorded one links to 收款信息', async () => {
    const { w, tabs, platform } = await open({
      info: {
        switches: { bank: true, alipay: true, weixin: false },
        accounts: { bank: '', alipay: 'ab***@mail.com', weixin: '已上传收款码' },
      },
    });
    // 银行卡 comes first in the fixed order but has no account, so 支付宝 is the one switched on. 微信 has
    // an account but is closed, so it gets no tab.
    expect(tabs()).toEqual([
      ['银行卡', false],
      ['支付宝', true],
    ]);
    expect(w.find('.account').text()).toBe('支付宝ab***@mail.com');
    await w.findAll('.tab')[0]!.trigger('click');
    expect(w.find('.account-no').exists()).toBe(false);
    await w.find('.fill').trigger('click');
    expect(w.find('.fill').text()).toBe('去填写收款信息');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_tixian_edit/index' }]);
  });

  it('back from 收款信息 the accounts are read again and the chosen kind is kept', async () => {
    const { w, server, page, tabs } = await open({ info: { accounts: { bank: '', alipay: '', weixin: '' } } });
    // No account is recorded yet, so the page opened on the first tab; this tap moves the choice
    // to 微信 before the page is shown again.
    await w.findAll('.tab')[2]!.trigger('click');
    server.on('GET extract/bank', ok({ ...INFO, accounts: { bank: '', alipay: '', weixin: '已上传收款码' } }));
    await page.show();
    expect(tabs().map(([, on]) => on)).toEqual([false, false, true]);
    expect(w.find('.account-no').text()).toBe('已上传收款码');
  });

  it('with every way closed, says so and asks for nothing', async () => {
    const { w, server } = await open({ info: { switches: { bank: false, alipay: false, weixin: false } } });
    expect(w.findAll('.tab')).toHaveLength(0);
    expect(w.find('.closed').text()).toBe('暂未开放提现');
    expect(w.find('.submit').attributes('disabled')).toBeDefined();
    expect(server.count('extract/cash')).toBe(0);
  });

  it('a refused check shows its text and opens no pop-up', async () => {
    const { ask, platform, popupOpen, server } = await open();
    // 30 is over the minimum of 10.00 but above the commission of 22.50, so the holding is what
    // refuses it.
    await ask('30');
    expect(platform.toastTitles()).toEqual(['佣金不足']);
    expect(popupOpen()).toBe(false);
    expect(server.count('extract/cash')).toBe(0);
  });

  it('sends the amount once with the password, then opens the records', async () => {
    const { ask, confirm, popupOpen, server, platform } = await open({ type: 'money' });
    await ask('12.5');
    expect(popupOpen()).toBe(true);
    // An empty password is stopped on the page, and the pop-up stays open for the real one below.
    await confirm('');
    expect(platform.toastTitles()).toEqual(['请输入支付密码']);
    expect(server.count('extract/cash')).toBe(0);
    await confirm('123456');
    // The body carries the amount as checkCash returned it, 12.50, not the 12.5 that was typed.
    expect(server.last('extract/cash')!.body).toEqual({
      source: 'money',
      extract_type: 'bank',
      money: '12.50',
      pay_password: '123456',
    });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '提现申请已提交', icon: 'success' });
    // The redirect replaces the form in the page stack, so going back from the records does not
    // return to a request already sent.
    expect(platform.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/users/user_extract_list/index' }]);
  });

  it('a second tap while the request is pending sends nothing more', async () => {
    // Starts as an empty function so that it is always callable; the handler swaps in the resolver
    // once the request arrives, and the request stays pending until then.
    let finish: (v: unknown) => void = () => {};
    const { ask, confirm, server, w } = await open({ cash: () => new Promise((r) => (finish = r)) });
    await ask('10');
    await confirm('123456');
    expect(w.find('.pp-btn').attributes('disabled')).toBeDefined();
    await w.find('.pp-btn').trigger('click');
    await w.find('.pp-btn').trigger('click');
    await flushPromises();
    expect(server.count('extract/cash')).toBe(1);
    finish(ok({ id: 9 }, '提现申请已提交'));
    await flushPromises();
    expect(server.count('extract/cash')).toBe(1);
  });

  it("a refusal shows the server's words, closes the pop-up and reads the holding again", async () => {
    const { ask, confirm, popupOpen, server, platform, w } = await open({
      cash: () => ({ status: 400, msg: '支付密码错误，还可尝试4次' }),
    });
    await ask('10');
    // Set after the page has loaded, so 12.50 can only appear if the refusal makes the page read
    // the holding again; that is the second count below.
    server.on('GET extract/bank', ok({ ...INFO, brokerage_price: '12.50' }));
    await confirm('000000');
    expect(platform.toastTitles().at(-1)).toBe('支付密码错误，还可尝试4次');
    expect(popupOpen()).toBe(false);
    expect(platform.navigations).toEqual([]);
    expect(server.count('extract/bank')).toBe(2);
    expect(w.find('.held').text()).toBe('12.50');
    // the next try opens the pop-up again, with an empty password
    await ask('10');
    expect(popupOpen()).toBe(true);
    // The refused password must not be left in the field when the pop-up opens again.
    expect((w.find('.pp-input').element as HTMLInputElement).value).toBe('');
  });

  it('the amount is typed in a text field with the decimal keyboard', async () => {
    const { w } = await open();
    const input = w.find('.amount-input');
    // A number input reports an empty value for text such as 12a, and checkCash would then call it
    // missing instead of wrong. A text field passes on what was typed, while inputmode still
    // brings up the decimal keyboard.
    expect([input.attributes('type'), input.attributes('inputmode')]).toEqual(['text', 'decimal']);
  });
});
