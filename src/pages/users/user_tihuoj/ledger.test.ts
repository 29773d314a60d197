/*
 * Mounts the two ledger screens against a fake server and checks what they request and show as the
 * member scrolls. Each test calls `open`, which installs the platform double and the server
 * answers before mounting, then reads the recorded requests and the rendered elements. The answers
 * come from a table keyed by page number: a list is a good page, while 'fail' and 'hold' give a
 * refused and a pending one.
 */
import { describe, expect, it } from 'vitest';
import Tihuoj from './index.vue';
import Fuxing from '../user_fuxing/index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * `from` continues the numbering, so a second page does not repeat ids: rows(10) gives 100 down to
 * 91 and rows(3, 10) gives 90, 89, 88. `pm` alternates, 0 for the first row and 1 for the second.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 - from - i,
    mark: `变动${from + i}`,
    add_time: '2024-05-01 10:00',
    pm: (from + i) % 2,
    number: '1.50',
  }));

async function open(screen: typeof Tihuoj, list: string, pages: Record<number, unknown>) {
  installPlatformDouble();
  let release: (() => void) | null = null;
  const server = fakeServer({
    'POST user/sign_user': ok({ now_tihuoj: '352.00', now_fuxing: '218.45' }),
    [`GET user/${list}`]: async (q) => {
      // The table is read when a request arrives, so a test may change an entry after mounting. A
      // held request waits here until the test calls `release`, then answers with an empty page.
      if (pages[Number(q.page)] === 'hold') await new Promise<void>((r) => (release = r));
      const page = pages[Number(q.page)];
      return page === 'fail' ? { status: 400, msg: '网络繁忙' } : ok(page === 'hold' ? [] : (page ?? []));
    },
  });
  withLogin(useAppStore());
  const page = await mountPage(screen);
  // `release` is looked up when called, because it is still null until a held request has arrived.
  return { server, page, w: page.wrapper, release: () => (release as (() => void) | null)?.() };
}

describe('coin ledgers', () => {
  it('pages ten rows at a time until a short page, then asks for nothing more', async () => {
    const { server, page, w } = await open(Tihuoj, 'tihuoj_list', { 1: rows(10), 2: [] });
    expect(server.last('user/sign_user')!.body).toEqual({ sign: 1, integral: 1, all: 1 });
    expect(w.find('.label').text()).toBe('当前KOVA币');
    expect(w.find('.holding').text()).toBe('352.00');
    expect(server.last('user/tihuoj_list')!.query).toEqual({ page: '1', limit: '10', type: 'tihuoj' });
    expect(w.findAll('.row')).toHaveLength(10);
    expect(w.find('.loadingicon').text()).toBe('加载更多');

    // Ten rows equal the limit, so page 1 leaves the end open; the empty page 2 closes the list.
    await page.reachBottom();
    expect(server.last('user/tihuoj_list')!.query.page).toBe('2');
    expect(w.find('.loadingicon').text()).toBe('没有更多内容啦~');
    await page.reachBottom();
    expect(server.count('user/tihuoj_list')).toBe(2);
  });

  it('an income shows + in the accent colour, an expense - in the plain one', async () => {
    const { w } = await open(Tihuoj, 'tihuoj_list', { 1: rows(2) });
    const nums = w.findAll('.num');
    expect(nums.map((n) => [n.text(), n.classes('income')])).toEqual([
      ['-1.50', false],
      ['+1.50', true],
    ]);
  });

  it('a failed page is asked for again on the next scroll', async () => {
    const pages: Record<number, unknown> = { 1: rows(10), 2: 'fail' };
    const { server, page, w } = await open(Tihuoj, 'tihuoj_list', pages);
    await page.reachBottom();
    expect(w.findAll('.row')).toHaveLength(10);
    expect(w.find('.loadingicon').text()).toBe('加载更多');
    pages[2] = rows(3, 10);
    await page.reachBottom();
    expect(server.requests.filter((r) => r.path === 'user/tihuoj_list').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(w.findAll('.row')).toHaveLength(13);
  });

  it('scrolling while a page is pending sends no second request', async () => {
    const { server, page, release } = await open(Tihuoj, 'tihuoj_list', { 1: rows(10), 2: 'hold' });
    await page.reachBottom();
    await page.reachBottom();
    // One request for page 1 and one for the held page 2; the second scroll adds none.
    expect(server.count('user/tihuoj_list')).toBe(2);
    release();
  });

  it('the listing fee ledger asks its own list and shows its empty title', async () => {
    const { server, w } = await open(Fuxing, 'fuxing_list', { 1: [] });
    expect(server.last('user/fuxing_list')!.query).toEqual({ page: '1', limit: '10', type: 'fuxing' });
    expect(server.count('user/tihuoj_list')).toBe(0);
    expect(w.find('.label').text()).toBe('当前上架费');
    expect(w.find('.holding').text()).toBe('218.45');
    expect(w.find('.empty-title').text()).toBe('暂无上架费记录哦～');
    expect(w.find('.loadingicon').exists()).toBe(false);
  });
});
