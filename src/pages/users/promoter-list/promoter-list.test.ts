/*
 * Drives the promoter list through sorting, searching, drilling down into a member and loading
 * further pages. The helper `open` mounts the page with prepared answers and hands back readers
 * for the request bodies, plus a switch that holds answers back. With the answers held, a test can
 * look at the page while a request is pending, then release them and check what was added.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * Only the first row is activated, which gives it the VIP badge. `from` shifts the uids, so a
 * second page can continue at 21 without repeating a member.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    uid: from + i,
    avatar: '',
    nickname: `会员${from + i}`,
    is_activation: i === 0 ? 1 : 0,
    time: '2026/01/01 10:00',
    team_count: i,
  }));

/**
 * `pages` maps a member's uid to that member's pages; '0' is the list shown before any drill-down.
 */
async function open(pages: Record<string, unknown[][]>) {
  installPlatformDouble({ route: '/pages/users/promoter-list/index' });
  const pending: Array<() => void> = [];
  let hold = false;
  const server = fakeServer({
    'POST spread/people': (b) =>
      new Promise((resolve) => {
        // Pages count from 1 and the array from 0; an unknown member or a page beyond the last
        // gives an empty list.
        const list = pages[String(b.uid)]?.[b.page - 1] ?? [];
        const answer = () =>
          resolve(ok({ list, total: 3, totalLevel: 1, count: 4, nickname: b.uid ? `会员${b.uid}` : '张伟' }));
        if (hold) pending.push(answer);
        else answer();
      }),
  });
  withLogin(useAppStore(), 1);
  const page = await mountPage(Page);
  const bodies = () =>
    server.requests.filter((r) => r.path === 'spread/people').map((r) => r.body as Record<string, unknown>);
  const sortKey = (label: string) => page.wrapper.findAll('.sort-key').find((k) => k.text() === label)!;
  return {
    server,
    page,
    bodies,
    sortKey,
    // Affects only requests that arrive afterwards, so the first page loaded by `open` is already
    // answered.
    holdAnswers: () => (hold = true),
    // splice(0) empties the queue while handing its entries over, so no answer is released twice.
    releaseAll: () => pending.splice(0).forEach((f) => f()),
  };
}

describe('promoter list', () => {
  it('loads the first page and shows the header, badges and counts', async () => {
    const { page, bodies } = await open({ '0': [rows(2)] });
    expect(bodies()[0]).toEqual({ page: 1, limit: 20, keyword: '', grade: 0, sort: '', uid: 0 });
    // The header puts `count` (4) in the team total, `total` (3) in the direct figure and
    // `totalLevel` (1) in the indirect one.
    expect(page.wrapper.find('.header').text()).toBe('张伟团队总人数4人 直推3人 · 间推1人');
    const first = page.wrapper.findAll('.row')[0]!;
    expect(first.text()).toContain('VIP');
    expect(first.text()).toContain('加入时间: 2026/01/01 10:00');
    expect(page.wrapper.findAll('.team').map((t) => t.text())).toEqual(['团队0人', '团队1人']);
  });

  it('cycles a sort key, switches keys, and shows the matching pictures', async () => {
    const { page, bodies, sortKey } = await open({ '0': [rows(2)] });
    const sorts: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await sortKey('团队排序').trigger('click');
      await page.flush();
      sorts.push(bodies().at(-1)!.sort);
      if (i === 0) expect(sortKey('团队排序').find('img').attributes('src')).toBe('/static/images/sort1.png');
    }
    expect(sorts).toEqual(['childCount DESC', 'childCount ASC', '']);
    // The loop ended with sorting off, so this tap sets childCount DESC again; the next key must
    // replace it, not add to it.
    await sortKey('团队排序').trigger('click');
    await sortKey('金额排序').trigger('click');
    await page.flush();
    expect(bodies().at(-1)).toMatchObject({ sort: 'numberCount DESC', page: 1 });
    expect(sortKey('团队排序').find('img').attributes('src')).toBe('/static/images/sort2.png');
  });

  it('a search or sort after a drill-down stays within that member', async () => {
    const { page, bodies, sortKey } = await open({ '0': [rows(2)], '1': [rows(1, 10)] });
    // The first row has uid 1, so the following request asks for pages['1'], which holds a single
    // member.
    await page.wrapper.findAll('.row')[0]!.trigger('click');
    await page.flush();
    expect(page.wrapper.find('.header').text()).toContain('会员1团队总人数4人');
    expect(page.wrapper.findAll('.row')).toHaveLength(1);
    await page.wrapper.find('input').setValue('会员');
    await page.wrapper.find('form').trigger('submit');
    await page.flush();
    expect(bodies().at(-1)).toMatchObject({ uid: 1, keyword: '会员', page: 1 });
    await sortKey('订单排序').trigger('click');
    await page.flush();
    // The sort request must still carry both the member and the keyword from the earlier steps.
    expect(bodies().at(-1)).toMatchObject({ uid: 1, keyword: '会员', sort: 'orderCount DESC' });
  });

  it('asks for each page once and stops after a short page', async () => {
    // The first page has as many rows as the limit of 20, so a second is expected; its 5 rows fall
    // short and end the list.
    const { page, bodies, holdAnswers, releaseAll } = await open({ '0': [rows(20), rows(5, 21)] });
    holdAnswers();
    await page.reachBottom();
    await page.reachBottom();
    // The second scroll came while page 2 was still pending and must not ask for page 2 again or
    // for page 3.
    expect(bodies().map((b) => b.page)).toEqual([1, 2]);
    releaseAll();
    await page.flush();
    expect(page.wrapper.findAll('.row')).toHaveLength(25);
    await page.reachBottom();
    expect(bodies()).toHaveLength(2);
    expect(page.wrapper.find('.loadingicon').text()).toBe('没有更多内容啦~');
  });

  it('says it is loading until the first answer, then that nobody was referred', async () => {
    const { page, holdAnswers, releaseAll, sortKey } = await open({ '0': [[]] });
    expect(page.wrapper.text()).toContain('暂无推广人');
    holdAnswers();
    await sortKey('团队排序').trigger('click');
    // The old empty result is still known here, yet the loading text has to take the place of
    // "暂无推广人" while the new request runs.
    expect(page.wrapper.text()).toContain('加载中…');
    expect(page.wrapper.text()).not.toContain('暂无推广人');
    releaseAll();
    await page.flush();
    expect(page.wrapper.text()).toContain('暂无推广人');
  });
});
