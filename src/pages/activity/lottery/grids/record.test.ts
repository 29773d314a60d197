/*
 * Tests the lottery records page: the names of prize types, paging, copying a record's number and
 * giving an address for a goods prize. `openRecords` mounts the page logged in with an answer
 * chosen by page number, and returns small readers for the rows, the footer and the pages asked
 * for. Paging tests then alternate `reachBottom` with those readers. The last test goes through
 * the whole address flow, where the server's answer changes once the address is received.
 */
import { describe, expect, it, vi } from 'vitest';
import Records from './record.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import type { LotteryRecord } from '@/types/lottery';
import { prizeTypeName } from './recordRules';

/**
 * The id is built into `order_id`, so record 3 carries LT179803, the text the copy test expects.
 * By default it is a points prize without `receive_info`.
 */
const record = (id: number, over: Partial<LotteryRecord> = {}): LotteryRecord => ({
  id,
  order_id: `LT17980${id}`,
  type: 2,
  name: '10积分',
  image: '/p.png',
  num: 10,
  add_time: '2026-12-23 09:50',
  receive_info: '',
  ...over,
});
/**
 * Ids count down from `from`: `rows(40, 20)` gives 40 to 21 and `rows(20, 5)` goes on with 20 to
 * 16, so pages never share an id.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from - i));

async function openRecords(answer: (page: number) => Answer) {
  const pf = installPlatformDouble();
  const server = fakeServer({ 'GET lottery/record': (q) => answer(Number(q.page)) });
  withLogin(useAppStore());
  const page = await mountPage(Records, { route: '/pages/activity/lottery/grids/record' });
  const w = page.wrapper;
  // These are functions because the page changes between checks; a value read once here would go
  // stale after the next scroll.
  const shown = () => w.findAll('[data-test="record"]').length;
  const footer = () => w.find('.loadingicon').text();
  const pagesAsked = () => server.requests.filter((r) => r.path === 'lottery/record').map((r) => r.query.page);
  return { pf, server, page, w, shown, footer, pagesAsked };
}

describe('prize type names', () => {
  // Type 1 is the miss, which has no type name. 0 and 7 lie on either side of the known types and
  // also give an empty string.
  it.each([
    [2, '积分'],
    [3, '福星'],
    [4, '红包'],
    [5, '优惠券'],
    [6, '商品'],
    [1, ''],
    [0, ''],
    [7, ''],
  ])('type %i is named "%s"', (type, name) => {
    expect(prizeTypeName(type)).toBe(name);
  });

  it('shows the name beside each record, none for 谢谢参与', async () => {
    const { w } = await openRecords(() =>
      ok([record(2, { type: 3, name: '5福星', num: '5.00' }), record(1, { type: 1, name: '谢谢参与', num: 0 })]),
    );
    const [fuxing, thanks] = w.findAll('[data-test="record"]');
    expect(fuxing!.get('[data-test="type"]').text()).toBe('福星');
    expect(fuxing!.text()).toContain('5福星');
    expect(thanks!.find('[data-test="type"]').exists()).toBe(false);
    expect(thanks!.text()).toContain('谢谢参与');
  });
});

describe('paging', () => {
  // 20 rows fill the limit, so more may follow. The second page's 5 are fewer than 20 and end the
  // list, so the last scroll sends no request.
  it('asks twenty at a time and stops after a short page', async () => {
    const { server, page, shown, footer, pagesAsked } = await openRecords((n) =>
      ok(n === 1 ? rows(40, 20) : rows(20, 5)),
    );
    expect(server.last('lottery/record')!.query).toEqual({ page: '1', limit: '20' });
    expect([shown(), footer()]).toEqual([20, '加载更多']);
    await page.reachBottom();
    expect([shown(), footer()]).toEqual([25, '没有更多内容啦~']);
    await page.reachBottom();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  // The page number may only move on after a success. The requests therefore read 1, 2, 2: the
  // failed page is repeated, not skipped, and the rows already shown stay.
  it('a failed page keeps "加载更多" and the next scroll to the end asks for it again', async () => {
    let fail = true;
    const { pf, page, shown, footer, pagesAsked } = await openRecords((n) => {
      if (n === 1) return ok(rows(40, 20));
      return fail ? { status: 400, msg: '网络繁忙' } : ok(rows(20, 3));
    });
    await page.reachBottom();
    expect([shown(), footer()]).toEqual([20, '加载更多']);
    expect(pf.toastTitles()).toEqual(['网络繁忙']);
    fail = false;
    await page.reachBottom();
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect([shown(), footer()]).toEqual([23, '没有更多内容啦~']);
  });

  // Here the request itself fails instead of being refused by the server, and on the first page,
  // so page 1 is asked for twice.
  it('a failure on the way out is retried too', async () => {
    let fail = true;
    const { page, shown, pagesAsked } = await openRecords(() => (fail ? 'network-error' : ok(rows(3, 3))));
    expect(shown()).toBe(0);
    fail = false;
    await page.reachBottom();
    expect([pagesAsked(), shown()]).toEqual([['1', '1'], 3]);
  });

  it('no records: the empty state', async () => {
    const { w } = await openRecords(() => ok([]));
    expect(w.find('.empty-title').text()).toBe('暂无中奖记录');
  });
});

describe('a record', () => {
  it('copies its number, and a goods prize tells where it goes', async () => {
    const { pf, w } = await openRecords(() =>
      ok([
        record(3, { type: 6, name: '保温杯', num: 9, receive_info: '李娜 13800000001 上海市浦东新区' }),
        record(2, { type: 6, name: '保温杯', num: 9 }),
      ]),
    );
    await w.findAll('.copy')[0]!.trigger('click');
    // Lets pending promise callbacks run before the recorded calls are read.
    await Promise.resolve();
    const copy = pf.calls.find((c) => c.name === 'setClipboardData')!;
    expect(copy.args).toEqual(['LT179803']);
    // Both are goods prizes; only `receive_info` differs. The filled one shows its text and the
    // empty one asks for the address.
    const [sent, waiting] = w.findAll('[data-test="record"]');
    expect(sent!.get('.receive').text()).toBe('收货信息：李娜 13800000001 上海市浦东新区');
    expect(waiting!.get('.receive').text()).toBe('待填写收货地址');
  });
});

describe('a goods prize without its address', () => {
  it('takes an address from the pop-up, sends it once for that record and reloads the records', async () => {
    const ADDRESS = {
      id: 7,
      real_name: '李娜',
      phone: '13800000001',
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      street: '',
      detail: '祖冲之路1号',
      is_default: 1,
      city_id: 310100,
    };
    // Stands for the server's memory: the record changes only after `lottery/receive` was called,
    // so the new text can appear only if the page loads the records again.
    let received = false;
    const goods = () =>
      record(3, { type: 6, name: '智能手机', receive_info: received ? '李娜 13800000001 祖冲之路1号' : '' });
    const { server, page, w } = await openRecords(() => ok([goods()]));
    server.on('GET address/list', () => ok([ADDRESS]));
    server.on('POST lottery/receive', () => {
      received = true;
      return ok(null, '领取成功');
    });
    expect(w.text()).toContain('待填写收货地址');
    await w.get('[data-test="receive"]').trigger('click');
    await page.flush();
    // the pop-up loads on first use; its sheet is drawn over the page, outside it
    const choice = await vi.waitFor(() => {
      // The wrapper cannot find the sheet, so the whole document is searched. Throwing while it is
      // absent makes `waitFor` try again.
      const el = document.querySelector<HTMLElement>('[data-test="address"]');
      if (!el) throw new Error('no address yet');
      return el;
    });
    choice.click();
    await page.flush();
    // Comparing the full list of bodies proves both that the address went to record 3 and that it
    // was sent once.
    expect(server.requests.filter((r) => r.path === 'lottery/receive').map((r) => r.body)).toEqual([
      { record_id: 3, address_id: 7 },
    ]);
    expect(w.text()).toContain('收货信息：李娜 13800000001 祖冲之路1号');
    // With `receive_info` filled the record no longer awaits an address, so the button that opens
    // the pop-up must be gone.
    expect(w.find('[data-test="receive"]').exists()).toBe(false);
  });
});
