/*
 * Tests daily sign-in: the streak and button rules, the sign-in screen and the paged list of
 * records. The fake server in `openSign` keeps its own sign state and changes it only after a
 * successful sign-in, so the screen shows the new state only if it asks again. Each test supplies
 * the sign-in answer as a function, which lets it succeed, refuse or hang until released.
 */
import { describe, expect, it } from 'vitest';
import Sign from './index.vue';
import Records from '../user_sgin_list/index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { SignState } from '@/types/points';
import { signButton, streakDays, wonLines } from './rules';
import { recordGains } from '../user_sgin_list/rules';

/**
 * Seven reward days, with a coin on the last one only. "0.00" is a truthy text, so the display has
 * to compare it as a number to hide it.
 */
const rewards = [10, 10, 15, 15, 20, 20, 30].map((points, i) => ({
  day: i + 1,
  sign_num: points,
  coin: i === 6 ? '5.00' : '0.00',
}));

/**
 * The default is a member with three days in a row who has not signed in today, so today is day 4.
 */
const state = (over: Partial<SignState> = {}): SignState => ({
  is_day_sgin: false,
  sign_num: 3,
  sum_sgin_day: 12,
  integral: 120,
  rewards,
  ...over,
});

describe('the streak display', () => {
  // [signed today, running streak, today's day, days done]
  it.each([
    [false, 0, 1, []],
    [false, 3, 4, [1, 2, 3]],
    [true, 4, 4, [1, 2, 3, 4]],
    [true, 1, 1, [1]],
    // the last reward day reached: the next sign-in starts over at day 1
    [false, 7, 1, []],
    [true, 7, 7, [1, 2, 3, 4, 5, 6, 7]],
  ])('signed %s with a streak of %i: today is day %i', (signed, run, today, done) => {
    // For a run of 7 without today's sign-in, 7 >= 7 resets the done days to 0 and today becomes
    // 1. With today's sign-in the same run stays at day 7 and all seven days are done.
    const days = streakDays(state({ is_day_sgin: signed, sign_num: run }));
    // Comparing with a one-element list also proves that exactly one day is marked as today.
    expect(days.filter((d) => d.today).map((d) => d.day)).toEqual([today]);
    expect(days.filter((d) => d.done).map((d) => d.day)).toEqual(done);
  });

  it('shows KOVA币 only on the days that give some', () => {
    const days = streakDays(state());
    expect(days.map((d) => [d.points, d.coin])).toEqual([
      [10, ''],
      [10, ''],
      [15, ''],
      [15, ''],
      [20, ''],
      [20, ''],
      [30, '5.00'],
    ]);
    // The pop-up and the record list build their lines in separate functions; these four checks
    // keep the wording of both the same.
    expect(wonLines({ integral: 30, coin: '5.00' })).toEqual(['+30积分', '+5.00KOVA币']);
    expect(wonLines({ integral: 10, coin: '0.00' })).toEqual(['+10积分']);
    expect(recordGains({ number: 10, coin: '0.00' })).toEqual(['+10积分']);
    expect(recordGains({ number: 30, coin: '5.00' })).toEqual(['+30积分', '+5.00KOVA币']);
  });

  // Signed wins over busy in `signButton`; busy only matters while today's sign-in is still open.
  it.each([
    [false, false, '立即签到', false],
    [false, true, '签到中…', true],
    [true, false, '已签到', true],
  ])('the button when signed %s and busy %s', (signed, busy, text, disabled) => {
    expect(signButton(signed, busy)).toEqual({ text, disabled });
  });
});

/**
 * `first` is the state before the tap and `answer` produces the reply to the sign-in request,
 * called once per request.
 */
async function openSign(first: SignState, answer: () => unknown) {
  const pf = installPlatformDouble({ route: '/pages/users/user_sgin/index' });
  let current = first;
  const server = fakeServer({
    'GET sign/user': () => ok(current),
    'POST sign/integral': async () => {
      // Waiting here is what lets a test hold the request open; the stored state is still the old
      // one in the meantime.
      const a = (await answer()) as { status: number; data?: { sign_num: number } };
      // Only status 200 updates the state. The 999 points deliberately match no sum the screen
      // could work out itself, so seeing them proves they came from the server.
      if (a.status === 200) current = { ...current, is_day_sgin: true, sign_num: a.data!.sign_num, integral: 999 };
      return a as never;
    },
  });
  withLogin(useAppStore());
  const page = await mountPage(Sign, { route: '/pages/users/user_sgin/index' });
  const w = page.wrapper;
  const btn = () => w.get('[data-test="sign"]');
  return { pf, server, page, w, btn };
}

describe('sign-in screen', () => {
  it('shows the points and the streak, signs in once and shows what it gave', async () => {
    // Six days done and today open makes day 7 the next one, the only day that gives a coin, so
    // the pop-up must show both lines.
    const { pf, server, page, w, btn } = await openSign(state({ sign_num: 6 }), () =>
      ok({ integral: 30, coin: '5.00', sign_num: 7 }),
    );
    expect(w.get('[data-test="points"]').text()).toBe('120');
    expect(w.text()).toContain('累计签到12天');
    expect(w.get('.streak').text()).toBe('已连续签到6天');
    expect(w.findAll('[data-test="day"]').map((d) => d.classes('today'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    // An undefined `disabled` attribute means the button is enabled; an empty text means the
    // attribute is present and the button is disabled.
    expect([btn().text(), btn().attributes('disabled')]).toEqual(['立即签到', undefined]);

    await btn().trigger('click');
    await page.flush();
    expect(server.count('sign/integral')).toBe(1);
    const won = w.get('[data-test="won"]');
    expect(won.findAll('.won-line').map((l) => l.text())).toEqual(['+30积分', '+5.00KOVA币']);
    // The pop-up's day is the `sign_num` of the sign-in answer, 7, not the 6 the screen started
    // with.
    expect(won.get('.won-day').text()).toBe('连续签到第7天');
    // the state is asked again: the server's points, every day done
    expect(server.count('sign/user')).toBe(2);
    // Adding the 30 points won to the old 120 would give 150, so 999 can only come from the second
    // state request.
    expect(w.get('[data-test="points"]').text()).toBe('999');
    expect(w.findAll('[data-test="day"]').every((d) => d.classes('done'))).toBe(true);
    expect([btn().text(), btn().attributes('disabled')]).toEqual(['已签到', '']);

    // A further tap after success must not post again; the count stays at 1.
    await btn().trigger('click');
    await page.flush();
    expect(server.count('sign/integral')).toBe(1);
    await w.get('.won-ok').trigger('click');
    expect(w.find('[data-test="won"]').exists()).toBe(false);
    await w.get('[data-test="records"]').trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_sgin_list/index' }]);
  });

  it('a double tap while the sign-in is on its way sends it once', async () => {
    // The empty function only gives the variable a value until the request arrives; the handler
    // then stores the real resolver in it.
    let release: () => void = () => {};
    const { server, page, btn } = await openSign(state(), async () => {
      await new Promise<void>((r) => (release = r));
      return ok({ integral: 15, coin: '0.00', sign_num: 4 });
    });
    // Both taps happen before the answer is released, so the second one meets a sign-in that is
    // still pending.
    await btn().trigger('click');
    await btn().trigger('click');
    await page.flush();
    expect(server.count('sign/integral')).toBe(1);
    // Checked before `release()`, because the in-between text exists only while the request is
    // open.
    expect([btn().text(), btn().attributes('disabled')]).toEqual(['签到中…', '']);
    release();
    await page.flush();
    expect(btn().text()).toBe('已签到');
  });

  it('a refusal is shown and leaves the button as it was', async () => {
    // Status 400 leaves the server's state untouched, so the points remain 120 and today stays
    // unsigned.
    const { pf, server, page, w, btn } = await openSign(state(), () => ({ status: 400, msg: '今日已签到' }));
    await btn().trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['今日已签到']);
    expect(w.find('[data-test="won"]').exists()).toBe(false);
    expect([btn().text(), btn().attributes('disabled')]).toEqual(['立即签到', undefined]);
    expect(w.get('[data-test="points"]').text()).toBe('120');
    // The second request proves that the busy state was cleared after the refusal; if it stayed
    // set, the button would take no more taps.
    await btn().trigger('click');
    await page.flush();
    expect(server.count('sign/integral')).toBe(2);
  });

  it('signed in already: "已签到" and a tap sends nothing', async () => {
    // A run of 4 that already includes today marks days 1 to 4 as done, with no fifth day started.
    // The answer function is only a filler, since no request is expected.
    const { server, page, w, btn } = await openSign(state({ is_day_sgin: true, sign_num: 4 }), () => ok());
    expect([btn().text(), btn().attributes('disabled')]).toEqual(['已签到', '']);
    expect(w.findAll('[data-test="day"]').map((d) => d.classes('done'))).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    await btn().trigger('click');
    await page.flush();
    expect(server.count('sign/integral')).toBe(0);
  });
});

describe('sign-in records', () => {
  async function openRecords(pages: Record<number, unknown[]>) {
    installPlatformDouble();
    // A page number without an entry answers with an empty list, so a test lists only the pages
    // that have rows.
    const server = fakeServer({ 'GET sign/list': (q) => ok(pages[Number(q.page)] ?? []) });
    withLogin(useAppStore());
    const page = await mountPage(Records);
    return { server, page, w: page.wrapper };
  }

  it('lists each sign-in with what it gave and pages on', async () => {
    // Twenty rows fill a page exactly at the limit of 20, so the list cannot yet tell that it has
    // reached the end. The ids run from 40 down to 21.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      id: 40 - i,
      title: `连续签到第${(i % 7) + 1}天`,
      number: 10,
      coin: i === 0 ? '5.00' : '0.00',
      add_time: '2026-12-23 08:00',
    }));
    // The second page reuses one row under id 1, which is outside 21 to 40 and so stays distinct
    // from the first page.
    const { server, page, w } = await openRecords({ 1: rows, 2: rows.slice(0, 1).map((r) => ({ ...r, id: 1 })) });
    expect(server.last('sign/list')!.query).toEqual({ page: '1', limit: '20' });
    const first = w.findAll('[data-test="record"]')[0]!;
    expect(first.get('.title').text()).toBe('连续签到第1天');
    expect(first.findAll('.amount').map((g) => g.text())).toEqual(['+10积分', '+5.00KOVA币']);
    // Reaching the bottom loads the second page: 20 + 1 = 21 records. One row is fewer than the
    // limit, so the end text appears.
    await page.reachBottom();
    expect(w.findAll('[data-test="record"]')).toHaveLength(21);
    expect(w.find('.loadingicon').text()).toBe('没有更多内容啦~');
  });

  it('no sign-ins: the empty state', async () => {
    // With no pages given, the very first request already returns an empty list.
    const { w } = await openRecords({});
    expect(w.find('.empty-title').text()).toBe('暂无签到记录');
  });
});
