/*
 * Checks the card button table and the state labels as plain functions, then mounts the list
 * screen and drives it by taps and scrolling. Each screen test installs the platform double, sets
 * up the server's answers and logs in as ME before it mounts the page, so whatever the screen asks
 * for while mounting is already answered. From there the tests read three records: the requests
 * the server got, the toasts, modals and navigations the platform double kept, and the rendered
 * cards and tabs.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import List from './index.vue';
import { CARD_BUTTON_TEXT, cardButtons, stateLabel } from './rules';

const ME = 7;
/**
 * By default ME stands in `uid`, so the card is seen from the buyer's side; `over` is spread last
 * and can swap the roles or the state.
 */
const rec = (i: number, over: Record<string, unknown> = {}) => ({
  id: i,
  order_id: `MS${i}`,
  add_time: '2026-01-01 10:00:00',
  ms_status: 1,
  product_image: '/x.png',
  product_title: `商品${i}`,
  total_price: '80.00',
  uid: ME,
  buyuid: 8,
  appeal_status: 0,
  ...over,
});
const texts = (o: Parameters<typeof cardButtons>[0], uid: unknown = ME) =>
  cardButtons(o, uid).map((b) => CARD_BUTTON_TEXT[b]);

describe('order card buttons by state and role', () => {
  // Roles run against the field names: `uid` is the buyer and `buyuid` the seller. With state 2,
  // uid 8 and buyuid 7, isSellerOf compares 7 with 7 and adds "确认收款". The appeal and "兑换灵力"
  // buttons depend on the state and not on the role.
  it.each([
    ['state 1, buyer', { ms_status: 1, uid: ME, buyuid: 8 }, ['查看详情', '申诉', '立即付款']],
    ['state 1, seller', { ms_status: 1, uid: 8, buyuid: ME }, ['查看详情', '申诉']],
    ['state 2, seller', { ms_status: 2, uid: 8, buyuid: ME }, ['查看详情', '申诉', '确认收款']],
    ['state 2, buyer', { ms_status: 2, uid: ME, buyuid: 8 }, ['查看详情', '申诉']],
    ['state 3, buyer', { ms_status: 3, uid: ME, buyuid: 8 }, ['查看详情', '提货', '置换']],
    ['state 3, seller', { ms_status: 3, uid: 8, buyuid: ME }, ['查看详情']],
    ['state 10, no appeal', { ms_status: 10, uid: 0, buyuid: ME }, ['查看详情', '兑换灵力']],
    ['state 9, appeal standing', { ms_status: 9, uid: 0, buyuid: ME, appeal_status: 1 }, ['查看详情']],
    ['state 0', { ms_status: 0, uid: 0, buyuid: ME }, ['查看详情']],
  ])('%s', (_, o, want) => {
    // The default appeal_status comes before the spread, so only the "appeal standing" row
    // replaces it with 1 and thereby loses "兑换灵力".
    expect(texts({ appeal_status: 0, ...o } as never)).toEqual(want);
  });

  it('hides the buyer and seller buttons until the member record has arrived', () => {
    // The null has to be passed explicitly: leaving the argument out would bring in the default ME
    // and show "立即付款". The appeal button stays because it needs no role.
    expect(texts({ ms_status: 1, uid: ME, buyuid: 8, appeal_status: 0 }, null)).toEqual(['查看详情', '申诉']);
  });

  // Labels are looked up by the state's string form, so -1 finds the key '-1', while 7 has no
  // entry and falls back to an empty text.
  it.each([
    [-1, '流单'],
    [3, '交易成功'],
    [10, '锁单中'],
    [7, ''],
  ])('state %s reads "%s"', (s, label) => expect(stateLabel(s)).toBe(label));
});

describe('seckill order list screen', () => {
  // `pages` is keyed by the page number as the query carries it, a string; a page that is not
  // listed answers with an undefined result.
  function serve(pages: Record<string, unknown[]>) {
    return fakeServer({
      'GET order/seckill_order_list': (q) => ok({ result: pages[q.page] }),
      'GET order/seckill_status': ok({ result: { buying: 3, saleing: 1, myGoods: 0, shouchu: 2, maidao: 5 } }),
      'GET user': ok({ uid: ME }),
    });
  }

  it('without status: no tab highlighted, type empty; a full page keeps "加载更多", the empty next page ends it', async () => {
    installPlatformDouble();
    // Twenty records match the limit of 20, so the screen can't yet tell that the list is over;
    // only the empty second page shows it.
    const server = serve({ '1': Array.from({ length: 20 }, (_, i) => rec(i + 1)), '2': [] });
    withLogin(useAppStore(), ME);
    const p = await mountPage(List);
    expect(server.last('order/seckill_order_list')!.query).toMatchObject({ type: '', page: '1', limit: '20' });
    expect(p.wrapper.findAll('.ms-tab.on')).toHaveLength(0);
    // The numbers stand in the order of TABS (buying, saleing, myGoods, shouchu, maidao), not by
    // value, and a zero is displayed too.
    expect(p.wrapper.findAll('.ms-tab-num').map((n) => n.text())).toEqual(['3', '1', '0', '2', '5']);
    expect(p.wrapper.find('.loadingicon').text()).toBe('加载更多');
    await p.reachBottom();
    expect(p.wrapper.find('.loadingicon').text()).toBe('没有更多内容啦~');
    await p.reachBottom();
    // Pages 1 and 2 make two requests; the second scroll to the bottom must add none once the end
    // is known.
    expect(server.count('order/seckill_order_list')).toBe(2);
    expect(p.wrapper.findAll('.ms-card')).toHaveLength(20);
  });

  it('a tab tap while loading or on the highlighted tab does nothing; an empty list shows "暂无订单~" only after loading', async () => {
    installPlatformDouble();
    // Set when the list request reaches the server, which keeps the screen in its loading state
    // until the test calls it.
    let answer!: (v: unknown) => void;
    const server = fakeServer({
      'GET order/seckill_order_list': () => new Promise((r) => (answer = r)) as never,
      'GET order/seckill_status': ok({ result: {} }),
      'GET user': ok({ uid: ME }),
    });
    withLogin(useAppStore(), ME);
    const p = await mountPage(List, { query: { status: '2' } });
    expect(p.wrapper.find('.ms-tab.on').text()).toContain('卖进行');
    expect(p.wrapper.text()).not.toContain('暂无订单~');
    // This tab is not the highlighted one, so only the pending request can be what stops the tap.
    await p.wrapper.findAll('.ms-tab')[0]!.trigger('click');
    expect(server.count('order/seckill_order_list')).toBe(1);
    // The answer carries no `result` at all, and the screen must treat that as an empty list.
    answer(ok({}));
    await p.flush();
    expect(p.wrapper.text()).toContain('暂无订单~');
    // Loading is over now, but index 1 is type 2, the tab already highlighted through the route,
    // so no request follows.
    await p.wrapper.findAll('.ms-tab')[1]!.trigger('click');
    expect(server.count('order/seckill_order_list')).toBe(1);
    // The hanging handler is replaced before the next tap, otherwise the new list request would
    // never be answered. Index 4 is the tab of type 5.
    server.on('GET order/seckill_order_list', ok({ result: [rec(1)] }));
    await p.wrapper.findAll('.ms-tab')[4]!.trigger('click');
    await p.flush();
    expect(server.last('order/seckill_order_list')!.query).toMatchObject({ type: '5', page: '1' });
  });

  it('appeal: an empty reason asks nothing; confirmed, it is sent and the screen goes back; cancelled, the pop-up stays', async () => {
    const pf = installPlatformDouble();
    const server = serve({ '1': [rec(11, { ms_status: 2 })] });
    server.on('POST order/seckill_order_complaint', ok(null, '申诉成功，请等待平台处理'));
    withLogin(useAppStore(), ME);
    const p = await mountPage(List, { query: { status: '1' } });
    await p.wrapper
      .findAll('.ms-btn')
      .find((b) => b.text() === '申诉')!
      .trigger('click');
    await p.wrapper.find('.appeal-btn').trigger('click');
    expect(pf.toasts.at(-1)).toMatchObject({ title: '请输入申述理由', icon: 'none' });
    await p.wrapper.find('.appeal-text').setValue('卖家不确认');
    // Queued answers are used in order: the first confirmation is cancelled, the second accepted.
    pf.answerModals(false, true);
    await p.wrapper.find('.appeal-btn').trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toContain('已取消');
    expect(server.count('order/seckill_order_complaint')).toBe(0);
    // The reason is not typed again: the pop-up kept its text through the cancel, as the body sent
    // below proves.
    await p.wrapper.find('.appeal-btn').trigger('click');
    await p.flush();
    expect(pf.modals.at(-1)).toMatchObject({ title: '申诉', content: '确定申诉该订单？' });
    expect(server.last('order/seckill_order_complaint')!.body).toEqual({ oid: 11, appeal_remark: '卖家不确认' });
    expect(pf.navigations).toContainEqual({ kind: 'navigateBack', url: '1' });
  });

  it('"兑换灵力" converts after confirmation and starts the list over; cancel says "已取消"', async () => {
    const pf = installPlatformDouble();
    const server = serve({ '1': [rec(21, { ms_status: 10, uid: 0, buyuid: ME })] });
    server.on('POST order/order_to_money', ok(null, '兑换成功'));
    withLogin(useAppStore(), ME);
    const p = await mountPage(List, { query: { status: '3' } });
    // Looked up anew for each tap, so that no button from an earlier rendering of the list is
    // used.
    const btn = () => p.wrapper.findAll('.ms-btn').find((b) => b.text() === '兑换灵力')!;
    // Only the first dialog gets a queued answer; the second tap goes through on the double's
    // default, which confirms.
    pf.answerModals(false);
    await btn().trigger('click');
    await p.flush();
    expect(pf.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'none' });
    await btn().trigger('click');
    await p.flush();
    expect(server.last('order/order_to_money')!.body).toEqual({ oid: 21 });
    expect(pf.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'none' });
    // One request from mounting and one after the conversion; the cancelled attempt has added
    // none.
    expect(server.count('order/seckill_order_list')).toBe(2);
  });

  it.each([
    ['a refusal shows its text without icon', { status: 400, msg: '订单当前状态不能兑换' }, ['订单当前状态不能兑换']],
    ['a notice shows only its dialog', { status: 410010, msg: '系统维护中' }, []],
  ])('"兑换灵力" failing: %s; the list stays', async (_, answer, toasts) => {
    const pf = installPlatformDouble();
    const server = serve({ '1': [rec(21, { ms_status: 10, uid: 0, buyuid: ME })] });
    server.on('POST order/order_to_money', answer);
    withLogin(useAppStore(), ME);
    const p = await mountPage(List, { query: { status: '3' } });
    await p.wrapper
      .findAll('.ms-btn')
      .find((b) => b.text() === '兑换灵力')!
      .trigger('click');
    await p.flush();
    // Only toasts with icon 'none' are compared, so one shown with another icon does not disturb
    // the result. For the notice the list must be empty.
    expect(
      pf.toasts
        .map((t) => [t.title, t.icon])
        .filter(([, icon]) => icon === 'none')
        .map(([t]) => t),
    ).toEqual(toasts);
    expect(server.count('order/seckill_order_list')).toBe(1);
    expect(p.wrapper.findAll('.ms-card')).toHaveLength(1);
  });
});
