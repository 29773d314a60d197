/*
 * Tests the paid membership feature at two levels. The wording and price rules are called directly
 * with plan fixtures, then the whole screen is mounted against a fake server and a platform double
 * that records modals, toasts and navigations. Most screen cases start from openPage, which puts
 * both doubles and the login in place before mounting; the failed first load and the missing login
 * mount by hand because they need another start. Within a case, server.on swaps the next answer
 * before the tap that triggers it, and page.flush lets the work settle before the asserts.
 */
import { describe, expect, it } from 'vitest';
import VipPaid from './index.vue';
import { buyText, confirmText, planLength, pricePerDay, showsFormerPrice, vipState } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { MemberPlan, MemberPlans } from '@/types/brokerage';

const ROUTE = '/pages/annex/vip_paid/index';
const MONTH: MemberPlan = { id: 1, name: '月卡', days: 30, price: '19.90', ot_price: '29.90' };
const SEASON: MemberPlan = { id: 2, name: '季卡', days: 90, price: '49.90', ot_price: '89.70' };
const FOR_GOOD: MemberPlan = { id: 4, name: '永久', days: 0, price: '398.00', ot_price: '598.00' };
/**
 * The base answer is a user who has never been a member (2). Screen cases lay a partial answer
 * over it, so each one names only the fields that matter to it.
 */
const PLANS: MemberPlans = {
  plans: [MONTH, SEASON, FOR_GOOD],
  vip_status: 2,
  overdue_date: '',
  now_money: '1000.00',
  benefits: ['商城商品享会员价', '线下付款享会员折扣'],
};

describe('paid membership rules', () => {
  // Status 0 is not among the VIP values; it falls through to the default branch and reads like 2,
  // so an unknown state is offered as a first purchase.
  it.each([
    [2, '', '未开通会员', '开通会员，购物享会员价', '立即开通'],
    [3, '2027-01-23', '会员生效中', '有效期至 2027-01-23', '立即续费'],
    [-1, '', '会员已过期', '续费后立即恢复会员权益', '立即续费'],
    [1, '', '永久会员', '会员权益永久有效', ''],
    [0, '', '未开通会员', '开通会员，购物享会员价', '立即开通'],
  ])('state %i: %s', (status, date, title, note, button) => {
    expect(vipState(status, date)).toEqual({ title, note });
    expect(buyText(status)).toBe(button);
  });

  // 168.00 / 365 is 0.4602…, so 0.47 comes out only when rounding up; rounding to the nearest cent
  // would give 0.46. The plan for good has 0 days and returns '' before the division is reached.
  it('words a plan: its length, the former price only when higher, the price per day rounded up', () => {
    expect([planLength(MONTH), planLength(FOR_GOOD)]).toEqual(['30天', '永久有效']);
    expect(showsFormerPrice(MONTH)).toBe(true);
    expect(showsFormerPrice({ price: '19.90', ot_price: '19.90' })).toBe(false);
    expect(showsFormerPrice({ price: '19.90', ot_price: '0.00' })).toBe(false);
    // An empty string makes the Big constructor throw, and the rule's catch turns that into "not
    // shown".
    expect(showsFormerPrice({ price: '19.90', ot_price: '' })).toBe(false);
    // 19.90 / 30 = 0.6633…
    expect([pricePerDay(MONTH), pricePerDay({ price: '168.00', days: 365 }), pricePerDay(FOR_GOOD)]).toEqual([
      '0.67',
      '0.47',
      '',
    ]);
  });

  // The verb and the period are decided separately. A lapsed member reads 续费 yet the days count
  // from opening, because only a running state with an end date is extended. The last row shows
  // that a plan with 0 days is settled first: the running end date is left out of the text.
  it.each([
    [MONTH, 2, '', '确认使用余额支付￥19.90开通「月卡」吗？有效期30天，自开通起计算。'],
    [MONTH, 3, '2027-01-23', '确认使用余额支付￥19.90续费「月卡」吗？有效期将从 2027-01-23 起顺延30天。'],
    [SEASON, -1, '', '确认使用余额支付￥49.90续费「季卡」吗？有效期90天，自开通起计算。'],
    [FOR_GOOD, 3, '2027-01-23', '确认使用余额支付￥398.00续费「永久」吗？开通后永久有效。'],
  ])('asks before paying: %j in state %i', (plan, status, date, text) => {
    expect(confirmText(plan, status, date)).toBe(text);
  });
});

/**
 * The login has to precede the mount: without one the screen sends no plans request, as the last
 * case of this file shows.
 */
async function openPage(answer: Partial<MemberPlans> = {}) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET member/plans': ok({ ...PLANS, ...answer }),
    'POST member/buy': ok({ overdue_date: '2027-01-23' }, '开通成功'),
  });
  withLogin(useAppStore());
  const page = await mountPage(VipPaid, { route: ROUTE });
  return { pf, server, page, w: page.wrapper };
}

/**
 * Vue Test Utils throws when text() is called on an element that was not found, so reading a text
 * also proves that the element is there.
 */
const text = (w: Awaited<ReturnType<typeof openPage>>['w'], test: string) => w.find(`[data-test="${test}"]`).text();

describe('paid membership screen', () => {
  it.each([
    [{}, '未开通会员', '开通会员，购物享会员价', '立即开通'],
    [{ vip_status: 3, overdue_date: '2027-01-23' }, '会员生效中', '有效期至 2027-01-23', '立即续费'],
    [{ vip_status: -1 }, '会员已过期', '续费后立即恢复会员权益', '立即续费'],
  ])('shows the state %j with the plans, the benefits and the buy button', async (answer, title, note, button) => {
    const { w } = await openPage(answer);
    expect(text(w, 'state-title')).toBe(title);
    expect(text(w, 'state-note')).toBe(note);
    const plans = w.findAll('[data-test="plan"]');
    expect(plans.map((p) => p.find('.plan-name').text())).toEqual(['月卡', '季卡', '永久']);
    expect(plans[0]!.text()).toContain('￥29.90');
    expect(plans[0]!.text()).toContain('30天 · 约￥0.67/天');
    expect(plans[2]!.text()).toContain('永久有效');
    // No plan has been tapped yet: the first one is preselected, which is why the price to pay
    // below is 19.90.
    expect(plans[0]!.attributes('aria-pressed')).toBe('true');
    expect(w.findAll('[data-test="benefit"]').map((b) => b.text())).toEqual([
      '✓商城商品享会员价',
      '✓线下付款享会员折扣',
    ]);
    expect(text(w, 'pay-price')).toBe('￥19.90');
    expect(text(w, 'buy')).toBe(button);
  });

  it('a member for good is offered nothing to buy, and still reads the clauses', async () => {
    const { pf, w } = await openPage({ vip_status: 1 });
    expect(text(w, 'state-title')).toBe('永久会员');
    expect(w.find('[data-test="plan"]').exists()).toBe(false);
    expect(w.find('[data-test="buy"]').exists()).toBe(false);
    // The clauses link must work even though the plans and the button are gone for this member.
    await w.find('[data-test="clauses"]').trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/annex/vip_clause/index' }]);
  });

  it('without plans on sale says so and shows no button', async () => {
    const { w } = await openPage({ plans: [] });
    expect(text(w, 'no-plans')).toBe('暂无可开通的会员套餐');
    expect(w.find('[data-test="buy"]').exists()).toBe(false);
  });

  it('asks with the chosen plan and its price, buys it once and shows the new state', async () => {
    const { pf, server, page, w } = await openPage();
    // Choosing the second plan makes the later plan_id of 2 meaningful; id 1 would also come out
    // if the tap were ignored.
    await w.findAll('[data-test="plan"]')[1]!.trigger('click');
    expect(text(w, 'pay-price')).toBe('￥49.90');
    // The new answer must be in place before the tap, since the screen loads the plans again after
    // buying. Its end, 2027-03-24, differs from the 2027-01-23 in the buy answer, so the note
    // asserted below proves which of the two is shown.
    server.on('GET member/plans', ok({ ...PLANS, vip_status: 3, overdue_date: '2027-03-24', now_money: '950.10' }));
    await w.find('[data-test="buy"]').trigger('click');
    await page.flush();
    expect(pf.modals).toEqual([
      {
        title: '开通会员',
        content: '确认使用余额支付￥49.90开通「季卡」吗？有效期90天，自开通起计算。',
        confirmText: '确认支付',
      },
    ]);
    expect(server.count('member/buy')).toBe(1);
    expect(server.last('member/buy')!.body).toEqual({ plan_id: 2 });
    expect(pf.toasts.at(-1)).toMatchObject({ title: '开通成功', icon: 'success' });
    expect(text(w, 'state-title')).toBe('会员生效中');
    expect(text(w, 'state-note')).toBe('有效期至 2027-03-24');
    expect(text(w, 'buy')).toBe('立即续费');
    // the chosen plan stays chosen
    expect(text(w, 'pay-price')).toBe('￥49.90');
    expect(pf.loading).toBeNull();
  });

  it('a cancelled confirm buys nothing and the button works again', async () => {
    const { pf, server, page, w } = await openPage();
    // The refusal covers one modal only: the second tap below is confirmed and reaches the server,
    // so two modals go with one purchase.
    pf.answerModals(false);
    await w.find('[data-test="buy"]').trigger('click');
    await page.flush();
    expect(server.count('member/buy')).toBe(0);
    expect(w.find('[data-test="buy"]').attributes('disabled')).toBeUndefined();
    await w.find('[data-test="buy"]').trigger('click');
    await page.flush();
    expect(pf.modals).toHaveLength(2);
    expect(server.count('member/buy')).toBe(1);
  });

  it('a double tap asks once and buys once, and no other plan is chosen meanwhile', async () => {
    const { pf, server, page, w } = await openPage();
    // Holds the purchase open. The handler below replaces this placeholder once the request
    // arrives, so release must not be called before that.
    let release: () => void = () => {};
    server.on(
      'POST member/buy',
      () =>
        new Promise((resolve) => {
          release = () => resolve(ok({ overdue_date: '2027-01-23' }, '开通成功'));
        }),
    );
    // Native clicks run back to back. An awaited trigger would let Vue render the disabled
    // attribute in between, and Vue Test Utils fires nothing on a disabled element, so the
    // screen's own guard would go untested.
    const buy = w.find('[data-test="buy"]');
    // two taps in the same moment, before the screen has turned the button off
    (buy.element as HTMLButtonElement).click();
    (buy.element as HTMLButtonElement).click();
    await page.flush();
    // The third plan costs 398.00; the price staying at 19.90 shows that the choice is frozen
    // while the purchase is under way.
    await w.findAll('[data-test="plan"]')[2]!.trigger('click');
    expect(text(w, 'pay-price')).toBe('￥19.90');
    await buy.trigger('click');
    await page.flush();
    expect(pf.modals).toHaveLength(1);
    expect(server.count('member/buy')).toBe(1);
    expect(server.last('member/buy')!.body).toEqual({ plan_id: 1 });
    expect(buy.attributes('disabled')).toBeDefined();
    release();
    await page.flush();
    expect(buy.attributes('disabled')).toBeUndefined();
    expect(server.count('member/buy')).toBe(1);
  });

  it("shows the server's refusal, loads the state again and lets the member try again", async () => {
    const { pf, server, page, w } = await openPage();
    server.on('POST member/buy', { status: 400, msg: '余额不足' });
    await w.find('[data-test="buy"]').trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['余额不足']);
    expect(pf.loading).toBeNull();
    // One load on opening and one after the refusal.
    expect(server.count('member/plans')).toBe(2);
    expect(text(w, 'state-title')).toBe('未开通会员');
    expect(w.find('[data-test="buy"]').attributes('disabled')).toBeUndefined();
  });

  it('a failed first load offers to load again', async () => {
    const pf = installPlatformDouble({ route: ROUTE });
    const server = fakeServer({ 'GET member/plans': 'network-error' });
    withLogin(useAppStore());
    const page = await mountPage(VipPaid, { route: ROUTE });
    const w = page.wrapper;
    expect(w.find('[data-test="state"]').exists()).toBe(false);
    // The server recovers before the retry is tapped; otherwise the second load would fail like
    // the first.
    server.on('GET member/plans', ok(PLANS));
    await w.find('.retry').trigger('click');
    await page.flush();
    expect(text(w, 'state-title')).toBe('未开通会员');
    expect(pf.toasts.length).toBeGreaterThan(0);
  });

  it('asks for a login first', async () => {
    const pf = installPlatformDouble({ route: ROUTE });
    // No route is needed here, because the screen must turn to the login before it asks for
    // anything.
    const server = fakeServer({});
    await mountPage(VipPaid, { route: ROUTE });
    expect(server.count('member/plans')).toBe(0);
    expect(pf.navigations.at(-1)?.url).toContain('/pages/users/login/index');
  });
});
