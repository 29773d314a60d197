/*
 * Drives the deal order list as member 2 against a fake server whose list answers depend on the
 * requested tab and page. The tests follow a card's buttons through the confirming modal to the
 * request, and then to what the screen does next: reload, go back or stay. Answers for appeal and
 * conversion are added after mounting, before the click that needs them.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * By default an open listing of member 2, who is the seller (`buyuid`); `uid` 0 stands for no
 * buyer. Tests that need the viewer as buyer set `uid` to 2 and another `buyuid`.
 */
const row = (over: Record<string, unknown>) => ({
  id: 5,
  status: 0,
  add_time: '2024-01-01 10:00:00',
  order_time: '',
  pay_time: '',
  avatar: '',
  nickname: '王芳',
  money: '100.00',
  price: '95.00',
  buyuid: 2,
  uid: 0,
  ...over,
});

/**
 * `rows` is keyed by the tab's `type`, not by its place on screen. Only page 1 returns rows; later
 * pages are empty, so loading further comes to an end. Query values arrive as strings, hence the
 * `Number` calls.
 */
async function open(rows: Record<number, unknown[]>) {
  const platform = installPlatformDouble({ route: '/pages/users/orderdeal_list/index' });
  const server = fakeServer({
    'GET user': ok({ uid: 2 }),
    'GET order/pay_money_list': (q) => ok(Number(q.page) === 1 ? (rows[Number(q.type)] ?? []) : []),
    'POST order/pay_money_cancel': ok(null, '取消挂售成功'),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Page);
  return { platform, server, page };
}

describe('deal order list screen', () => {
  it('opens on "买进行" and shows the empty view with its title', async () => {
    const { server, page } = await open({});
    expect(server.last('order/pay_money_list')!.query).toEqual({ type: '1', page: '1', pagesize: '20' });
    expect(page.wrapper.find('.tab.on').text()).toBe('买进行');
    // The screen order is not the numeric order: type 4 (已买到) stands before type 3 (已卖出).
    expect(page.wrapper.findAll('.tab').map((t) => t.text())).toEqual(['买进行', '卖进行', '已买到', '已卖出']);
    expect(page.wrapper.text()).toContain('暂无订单~');
  });

  it('withdraws an own listing after confirming and reloads page 1 of the same tab', async () => {
    const { server, page, platform } = await open({ 2: [row({})] });
    // Index 1 is the tab of type 2, the only one given rows here; the flush lets its list arrive
    // before the card is looked up.
    await page.wrapper.findAll('.tab')[1]!.trigger('click');
    await page.flush();
    const card = page.wrapper.find('.card');
    expect(card.find('.states').text()).toBe('待出售');
    expect(card.text()).toContain('上架时间：2024-01-01 10:00:00');
    expect(card.text()).toContain('价格:￥95.00');
    const buttons = card.findAll('.btn');
    // Withdrawing needs status 0, tab type 2 and the viewer as seller, all met by the default row.
    // The cancel button stays away because it belongs to tab type 1.
    expect(buttons.map((b) => b.text())).toEqual(['查看详情', '取消挂售']);
    await buttons[1]!.trigger('click');
    await page.flush();
    expect(platform.modals[0]).toMatchObject({ title: '取消挂售', content: '确定是否取消挂售？' });
    expect(server.last('order/pay_money_cancel')!.body).toEqual({ oid: 5 });
    expect(platform.toastTitles()).toContain('取消挂售成功');
    const lists = server.requests.filter((r) => r.path === 'order/pay_money_list').map((r) => r.query);
    // The last list request is the reload after the withdrawal: still type 2, and back on page 1.
    expect(lists.at(-1)).toEqual({ type: '2', page: '1', pagesize: '20' });
    expect(page.wrapper.find('.loadingicon').text()).toBe('没有更多内容啦~');
  });

  it('a declined withdrawal says "已取消" and sends nothing', async () => {
    const { server, page, platform } = await open({ 2: [row({})] });
    await page.wrapper.findAll('.tab')[1]!.trigger('click');
    await page.flush();
    // Set before the click, since the modal takes its answer when it opens. Without this call the
    // double confirms, as the test above relies on.
    platform.answerModals(false);
    await page.wrapper.findAll('.card .btn')[1]!.trigger('click');
    await page.flush();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '已取消', icon: 'none' });
    expect(server.count('order/pay_money_cancel')).toBe(0);
  });

  it('opens the details by the order id, and refuses an order without one', async () => {
    // The second row has id 0, which counts as no id: its tap must give the toast and no
    // navigation.
    const { page, platform } = await open({
      1: [row({ id: 9, status: 1, uid: 2, buyuid: 3 }), row({ id: 0, status: 1 })],
    });
    const cards = page.wrapper.findAll('.card-top');
    await cards[0]!.trigger('click');
    await cards[1]!.trigger('click');
    await page.flush();
    // The whole list is compared, so the refused card cannot have navigated as well.
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/users/orderdeal_details/index?order_id=9' },
    ]);
    expect(platform.toastTitles()).toEqual(['缺少订单号无法查看订单详情']);
  });
});

describe('deal order appeal', () => {
  it('refuses an empty reason, keeps the pop-up on "取消", sends and goes back on confirm', async () => {
    // `uid` 2 makes the viewer the buyer. `ms_status` 1 brings the appeal button for either role,
    // and the pay button for the buyer, so the button is picked by its text below.
    const { server, page, platform } = await open({
      1: [row({ id: 8, status: 1, uid: 2, buyuid: 3, ms_status: 1, appeal_status: 0 })],
    });
    server.on('POST order/pay_money_complaint', ok(null, '申诉已提交'));
    const appeal = page.wrapper.findAll('.card .btn').find((b) => b.text() === '申诉')!;
    await appeal.trigger('click');
    await page.flush();
    await page.wrapper.find('.appeal-btn').trigger('click');
    expect(platform.toastTitles()).toEqual(['请输入申述理由']);

    await page.wrapper.find('.appeal-text').setValue('卖家未收款');
    // Answers are used up in order: the first modal is declined, the second confirmed. The empty
    // reason above was refused before any modal opened, so it took none of them.
    platform.answerModals(false, true);
    await page.wrapper.find('.appeal-btn').trigger('click');
    await page.flush();
    expect(platform.toastTitles().at(-1)).toBe('已取消');
    // The pop-up stays open after the refusal, so the next click sends the reason typed earlier
    // without entering it again.
    expect(page.wrapper.find('.appeal-text').exists()).toBe(true);

    await page.wrapper.find('.appeal-btn').trigger('click');
    await page.flush();
    expect(platform.modals.at(-1)).toMatchObject({ title: '申诉', content: '确定申诉该订单？' });
    expect(server.last('order/pay_money_complaint')!.body).toEqual({ oid: 8, appeal_remark: '卖家未收款' });
    // Deal orders have their own complaint call; the seckill one must stay unused.
    expect(server.count('order/seckill_order_complaint')).toBe(0);
    expect(platform.toastTitles().at(-1)).toBe('申诉已提交');
    expect(platform.navigations.at(-1)).toEqual({ kind: 'navigateBack', url: '1' });
  });
});

describe('deal order conversion', () => {
  // The last column counts list requests: 1 is the load on mounting alone, 2 means the list was
  // fetched again after the conversion.
  it.each([
    ['a success shows its text and starts over', ok(null, '兑换成功'), ['兑换成功'], 2],
    ['a refusal shows its text', { status: 400, msg: '订单当前状态不能兑换' }, ['订单当前状态不能兑换'], 1],
    ['a notice shows only its dialog', { status: 410010, msg: '系统维护中' }, [], 1],
  ])('"兑换灵力": %s', async (_, answer, toasts, lists) => {
    // State 9 with `appeal_status` 0 is the one combination that offers the conversion, whatever
    // the viewer's role.
    const { server, page, platform } = await open({ 1: [row({ id: 6, status: 1, ms_status: 9, appeal_status: 0 })] });
    server.on('POST order/order_to_money', answer);
    await page.wrapper
      .findAll('.card .btn')
      .find((b) => b.text() === '兑换灵力')!
      .trigger('click');
    await page.flush();
    expect(platform.modals[0]).toMatchObject({ title: '兑换余额', content: '确定是否兑换余额？' });
    expect(server.last('order/order_to_money')!.body).toEqual({ oid: 6 });
    // Only toasts with icon 'none' are compared, so a toast of another kind would not disturb the
    // count.
    expect(platform.toasts.filter((t) => t.icon === 'none').map((t) => t.title)).toEqual(toasts);
    expect(server.count('order/pay_money_list')).toBe(lists);
  });
});
