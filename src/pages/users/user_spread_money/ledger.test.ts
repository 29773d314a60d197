/*
 * Tests the commission ledger in two layers: the pure functions that flatten server months to rows
 * and regroup them, then the mounted screen that pages through them. The helpers build rows and
 * months, and open serves them from a table of pages, so a test sets only what the server holds
 * and compares the months and line counts shown. The same rows travel through both layers, which
 * is why a month split over two pages appears in each.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { CommissionMonth } from '@/types/brokerage';
import SpreadMoney from './index.vue';
import { commissionType, groupByMonth, monthRows, monthTitle } from './rules';

/**
 * Shared by the whole file and counted down, so no two built rows have the same id.
 */
let nextId = 1000;
/**
 * By default a credit; pm 0 makes the amount show with a minus.
 */
const row = (add_time: string, pm = 1, number = '1.00', title = '推广佣金', mark = '下级会员购物返佣') => ({
  id: nextId--,
  title,
  mark,
  number,
  pm,
  add_time,
});
/**
 * Builds n rows on falling days, one per day: month('2026-11', 2, 28) gives the 28th and the 27th.
 * Keep n no larger than day, or the dates run below 01.
 */
const month = (time: string, n: number, day = 20): CommissionMonth => ({
  time,
  child: Array.from({ length: n }, (_, i) => row(`${time}-${String(day - i).padStart(2, '0')} 10:00`)),
});

/**
 * `pages` is keyed by type and page, so "2:1" is the first page of tab 2. A key that is not there
 * answers with an empty list.
 */
async function open(query: Record<string, string>, pages: Record<string, unknown>, holding = '36.80') {
  const platform = installPlatformDouble();
  const server = fakeServer({
    'GET user': ok({ uid: 3, brokerage_price: holding }),
    'GET spread/commission': (q) => ok(pages[`${q.type}:${q.page}`] ?? []),
  });
  withLogin(useAppStore());
  const page = await mountPage(SpreadMoney, { query });
  const w = page.wrapper;
  // A function, so that each call reads the months as they are rendered at that moment.
  const shown = () => w.findAll('.month').map((m) => [m.find('.month-title').text(), m.findAll('.ledger-line').length]);
  return { platform, server, page, w, shown };
}

describe('commission ledger: rules', () => {
  it.each([
    ['1', 1],
    ['2', 2],
    [undefined, 2],
    ['x', 2],
    ['3', 2],
  ])('type %s opens tab %s', (type, want) => {
    expect(commissionType(type)).toBe(want);
  });

  it('a month cut by the page end is one month with the rows of both pages, in order', () => {
    const first = [month('2026-12', 3), month('2026-11', 2, 28)];
    const second = [month('2026-11', 2, 10), month('2026-10', 1)];
    // The pages are joined as rows before grouping, so the last November row of the first page
    // lies next to the first one of the second.
    const months = groupByMonth([...monthRows(first), ...monthRows(second)]);
    expect(months.map((m) => [m.time, m.child.length])).toEqual([
      ['2026-12', 3],
      ['2026-11', 4],
      ['2026-10', 1],
    ]);
    expect(months[1]!.child.map((r) => r.add_time.slice(0, 10))).toEqual([
      '2026-11-28',
      '2026-11-27',
      '2026-11-10',
      '2026-11-09',
    ]);
    // monthRows adds a month to each row, and groupByMonth takes it off again.
    expect(months[1]!.child[0]).not.toHaveProperty('month');
  });

  it('the same month name on pages apart stays two months (rows between)', () => {
    // Grouping compares a row only with the latest group, so a December after a November opens a
    // new one.
    const rows = monthRows([month('2026-12', 1), month('2026-11', 1), month('2026-12', 1)]);
    expect(groupByMonth(rows).map((m) => m.time)).toEqual(['2026-12', '2026-11', '2026-12']);
  });

  // The month goes through Number, so 01 reads 1; text that doesn't match the pattern is returned
  // as it came.
  it.each([
    ['2026-12', '2026年12月'],
    ['2027-01', '2027年1月'],
    ['', ''],
  ])('month %j reads %j', (time, want) => expect(monthTitle(time)).toBe(want));
});

describe('commission ledger screen', () => {
  it('shows the holding, pages by rows and continues a month from the next page', async () => {
    // The first page holds 6 + 4 = 10 rows, which fills the limit although it has only two months.
    // The second brings 3, fewer than 10, and so ends the list.
    const pages = {
      '2:1': [month('2026-12', 6), month('2026-11', 4, 28)],
      '2:2': [month('2026-11', 3, 10)],
    };
    const { server, page, w, shown } = await open({ type: '2' }, pages);
    expect(w.find('.holding').text()).toBe('36.80');
    expect(server.last('spread/commission')!.query).toEqual({ type: '2', page: '1', limit: '10' });
    expect(shown()).toEqual([
      ['2026年12月', 6],
      ['2026年11月', 4],
    ]);
    expect(w.find('.loadingicon').text()).toBe('加载更多');

    await page.reachBottom();
    expect(server.last('spread/commission')!.query.page).toBe('2');
    expect(shown()).toEqual([
      ['2026年12月', 6],
      ['2026年11月', 7],
    ]);
    expect(w.find('.loadingicon').text()).toBe('没有更多内容啦~');
    // The list has ended, so reaching the bottom again must not send a third request.
    await page.reachBottom();
    expect(server.count('spread/commission')).toBe(2);
  });

  it('a credit shows + in the accent colour, a reversal - in the plain one; a mark equal to the title is not repeated', async () => {
    const pages = {
      '2:1': [
        {
          time: '2026-12',
          child: [
            row('2026-12-22 09:00', 0, '3.00', '佣金退回', '订单wx1退款，扣回佣金3.00'),
            row('2026-12-20 09:00', 1, '12.34', '推广佣金', '二级会员购物返佣'),
            row('2026-12-19 09:00', 1, '5.00', '推广佣金', '推广佣金'),
          ],
        },
      ],
    };
    const { w } = await open({ type: '2' }, pages);
    const lines = w.findAll('.ledger-line');
    // The third row's mark equals its title, so no mark element is expected and null stands for
    // it.
    expect(
      lines.map((l) => [
        l.find('.title').text(),
        l.find('.mark').exists() ? l.find('.mark').text() : null,
        l.find('.time').text(),
        l.find('.amount').text(),
        l.find('.amounts').classes('income'),
      ]),
    ).toEqual([
      ['佣金退回', '订单wx1退款，扣回佣金3.00', '2026-12-22 09:00', '-3.00', false],
      ['推广佣金', '二级会员购物返佣', '2026-12-20 09:00', '+12.34', true],
      ['推广佣金', null, '2026-12-19 09:00', '+5.00', true],
    ]);
  });

  // The route without a type falls to tab 2, like type 2 itself.
  it.each([
    [{ type: '2' }, '2', '佣金明细', '暂无佣金记录'],
    [{ type: '1' }, '1', '提现记录', '暂无提现记录'],
    [{}, '2', '佣金明细', '暂无佣金记录'],
  ])('route %j opens tab %s with its title and empty state', async (query, type, title, empty) => {
    // No pages and an empty holding: the ledger shows its empty state and the holding reads 0.
    const { platform, server, w } = await open(query, {}, '');
    expect(server.last('spread/commission')!.query.type).toBe(type);
    expect(w.find('.tab.on').text()).toBe(title);
    expect(platform.titles).toEqual([title]);
    expect(w.find('.empty-title').text()).toBe(empty);
    expect(w.find('.loadingicon').exists()).toBe(false);
    expect(w.find('.holding').text()).toBe('0');
  });

  it('switching tabs starts the other ledger from page 1 and drops the rows of the first', async () => {
    // Page 2 has 2 rows, so the first ledger is already finished when the tab changes. The other
    // one must still load, from its own page 1.
    const pages = {
      '2:1': [month('2026-12', 10)],
      '2:2': [month('2026-12', 2, 5)],
      '1:1': [
        {
          time: '2026-12',
          child: [
            row('2026-12-21 10:00', 0, '20.00', '佣金提现', '佣金提现'),
            row('2026-12-20 10:00', 1, '5.00', '提现退回', '信息有误'),
          ],
        },
      ],
    };
    const { platform, server, page, w, shown } = await open({ type: '2' }, pages);
    await page.reachBottom();
    expect(shown()).toEqual([['2026年12月', 12]]);

    // Index 1 is the withdrawals tab.
    await w.findAll('.tab')[1]!.trigger('click');
    await page.flush();
    expect(server.last('spread/commission')!.query).toEqual({ type: '1', page: '1', limit: '10' });
    expect(platform.titles).toEqual(['佣金明细', '提现记录']);
    expect(w.findAll('.amount').map((a) => a.text())).toEqual(['-20.00', '+5.00']);

    await w.findAll('.tab')[1]!.trigger('click');
    await page.flush();
    // Two pages of the first ledger and one of the second make three; tapping the tab that is
    // already open adds none.
    expect(server.count('spread/commission')).toBe(3);
  });
});
