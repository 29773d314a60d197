/*
 * Mounts the deal market screen and checks its paged list, its purchase flow and what it shows
 * when there is nothing to list. The fake server hands out the pages a case supplies. Purchases
 * are followed through the request count, the modal and the toasts.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * Ids run on from "from", so a second page can continue where the first ended: offers(3, 21) has
 * ids 21 to 23. The seller's buyuid of 9 is someone other than the logged-in member.
 */
const offers = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    avatar: '',
    nickname: `m${from + i}`,
    money: '10.00',
    price: '9.50',
    status: 0,
    buyuid: 9,
  }));

/**
 * Page numbers start at 1, so page 1 reads pages[0]. A page beyond those supplied is answered with
 * an empty list and not with an error.
 */
async function open(pages: unknown[][]) {
  const platform = installPlatformDouble({ route: '/pages/activity/goods_deal/index' });
  const server = fakeServer({
    'GET order/pay_money_list': (q) => ok(pages[Number(q.page) - 1] ?? []),
    'POST order/pay_money_order': ok(null, '购买成功'),
  });
  withLogin(useAppStore());
  const page = await mountPage(Page);
  return { platform, server, page };
}

describe('deal market screen', () => {
  it('asks for open offers by page and keeps "加载更多" after the last one', async () => {
    const { server, page } = await open([offers(20), offers(3, 21)]);
    expect(server.last('order/pay_money_list')!.query).toEqual({ page: '1', pagesize: '20', type: '0' });
    await page.reachBottom();
    await page.reachBottom();
    // The first page is full with 20 offers, so reaching the bottom asks for page 2. That one has
    // 3, fewer than the page size, which marks the end, and the second reach sends nothing.
    expect(server.count('order/pay_money_list')).toBe(2);
    expect(page.wrapper.findAll('.offer')).toHaveLength(23);
    expect(page.wrapper.find('.loadingicon').text()).toBe('加载更多');
    expect(page.wrapper.text()).toContain('挂售数量：10.00');
    expect(page.wrapper.text()).toContain('挂售价：￥9.50');
  });

  it('sends one purchase for two quick taps and offers to pay', async () => {
    const { server, page, platform } = await open([offers(2)]);
    const buy = page.wrapper.find('.buy');
    await buy.trigger('click');
    await buy.trigger('click');
    await page.flush();
    // The second tap comes before the flush that lets the first purchase finish, so it has to be
    // dropped while that one is still under way.
    expect(server.count('order/pay_money_order')).toBe(1);
    expect(server.last('order/pay_money_order')!.body).toEqual({ oid: 1 });
    expect(platform.modals[0]).toMatchObject({
      title: '提示',
      content: '购买成功',
      confirmText: '去付款',
      cancelText: '继续购买灵力',
    });
    expect(platform.navigations).toContainEqual({ kind: 'navigateTo', url: '/pages/users/orderdeal_list/index' });
  });

  it('"继续购买灵力" reloads the first page even after the end was reached', async () => {
    const { server, page, platform } = await open([offers(2)]);
    // Answers the modal with its cancel button, which here means to go on buying.
    platform.answerModals(false);
    await page.wrapper.find('.buy').trigger('click');
    await page.flush();
    // Two offers are fewer than a page of 20, so the list had already ended. The reload has to
    // reset that state and the page number, or no second request for page 1 would go out.
    expect(server.requests.filter((r) => r.path === 'order/pay_money_list').map((r) => r.query.page)).toEqual([
      '1',
      '1',
    ]);
    // The reloaded page replaces the old rows; appending them would give 4.
    expect(page.wrapper.findAll('.offer')).toHaveLength(2);
  });

  // The first case answers with a promise that never settles, which holds the page in its loading
  // state for as long as the test looks at it.
  it.each([
    [
      'before the first answer: loading, no empty picture',
      () => new Promise<Answer>(() => {}),
      '.list-loading',
      '加载中',
    ],
    ['after an empty answer: the empty picture', (): Answer => ok([]), '.empty-page', '暂无记录'],
    [
      'after a failed first load: a retry',
      (): Answer => ({ status: 400, msg: '网络错误' }),
      '.list-failed',
      '重新加载',
    ],
  ])('%s', async (_, answer, selector, text) => {
    installPlatformDouble();
    fakeServer({ 'GET order/pay_money_list': answer });
    withLogin(useAppStore());
    const page = await mountPage(Page);
    expect(page.wrapper.find(selector).text()).toContain(text);
    // The three states exclude each other, so exactly one of their elements may be present.
    expect(page.wrapper.findAll('.empty-page, .list-loading, .list-failed')).toHaveLength(1);
  });

  it('the retry asks again and shows the offers', async () => {
    installPlatformDouble();
    const server = fakeServer({ 'GET order/pay_money_list': { status: 400, msg: '网络错误' } });
    withLogin(useAppStore());
    const page = await mountPage(Page);
    // Changes the server's answer after the failed first load, so the offers can come from the
    // retry alone.
    server.on('GET order/pay_money_list', ok(offers(2)));
    await page.wrapper.find('.retry').trigger('click');
    await page.flush();
    expect(server.count('order/pay_money_list')).toBe(2);
    expect(page.wrapper.findAll('.offer')).toHaveLength(2);
  });

  it("the member's own offer is marked as his and has no buy button", async () => {
    // The first offer's buyuid of 1 makes it the logged-in member's own, while its neighbour keeps
    // 9. Showing both in one list proves that the check is made per row.
    const mine = { ...offers(1, 5)[0]!, buyuid: 1 };
    const { page } = await open([[mine, ...offers(1, 6)]]);
    const rows = page.wrapper.findAll('.offer');
    expect(rows.map((r) => [r.find('.buy').exists(), r.find('.own').exists()])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(rows[0]!.text()).toContain('我的挂售');
  });

  it('shows a refusal through Tips and keeps the list', async () => {
    const { server, page, platform } = await open([offers(2)]);
    server.on('POST order/pay_money_order', { status: 400, msg: '不能购买自己挂售的灵力' });
    await page.wrapper.find('.buy').trigger('click');
    await page.flush();
    // The server's refusal appears as a toast, and no modal offers payment for a purchase that did
    // not happen.
    expect(platform.toastTitles()).toEqual(['不能购买自己挂售的灵力']);
    expect(platform.modals).toEqual([]);
    expect(page.wrapper.findAll('.offer')).toHaveLength(2);
    // the guard is released: a second tap asks again
    await page.wrapper.find('.buy').trigger('click');
    await page.flush();
    expect(server.count('order/pay_money_order')).toBe(2);
  });
});
