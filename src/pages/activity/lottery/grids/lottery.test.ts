/*
 * Tests the grid lottery page in two parts: what it shows for different activity answers, and how
 * a draw runs. A draw goes from the tap to the server's index, then through a timed highlight that
 * must stop on that index, and only then to the prize message and a reload of the activity. Tests
 * that wait for the highlight use fake timers, switched on before the page is mounted, and move
 * the clock by hand with `spinOut`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import LotteryPage from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { LotteryInfo, LotteryPrize } from '@/types/lottery';

const ROUTE = '/pages/activity/lottery/grids/index';

/**
 * Order matters: the `index` in a draw answer is a position in this array from 0 to 7, not a prize
 * `id`. The eight entries cover types 1 to 6, with `num` as a number or as a string.
 */
const PRIZES: LotteryPrize[] = [
  { id: 11, name: '谢谢参与', image: '/p/0.png', type: 1, num: 0 },
  { id: 12, name: '10积分', image: '/p/1.png', type: 2, num: 10 },
  { id: 13, name: '5福星', image: '/p/2.png', type: 3, num: '5.00' },
  { id: 14, name: '红包', image: '/p/3.png', type: 4, num: '1.88' },
  { id: 15, name: '满减券', image: '/p/4.png', type: 5, num: 3 },
  { id: 16, name: '保温杯', image: '/p/5.png', type: 6, num: 9 },
  { id: 17, name: '20积分', image: '/p/6.png', type: 2, num: 20 },
  { id: 18, name: '谢谢参与', image: '/p/7.png', type: 1, num: 0 },
];

/**
 * `flags` changes single fields inside the activity, while `over` replaces whole top-level fields.
 * `over` is spread last, so `lottery: null` removes the activity whatever `flags` holds.
 */
const info = (
  over: Partial<LotteryInfo> = {},
  flags: Partial<NonNullable<LotteryInfo['lottery']>> = {},
): LotteryInfo => ({
  lottery: {
    id: 7,
    name: '幸运抽奖',
    image: '/head.png',
    factor: 1,
    is_all_record: 1,
    is_content: 1,
    is_personal_record: 1,
    content: '<p>每人每天3次</p>',
    ...flags,
  },
  prize: PRIZES,
  lottery_num: 3,
  datatime: 0,
  userList: [{ nickname: '小王', avatar: '', prize: '10积分', add_time: '12-23 10:00' }],
  myList: [],
  ...over,
});

/**
 * Pass a function when later loads must differ from the first, since it is run again for each
 * request; a plain object gives the same answer every time.
 */
async function open(answer: LotteryInfo | ((q: Record<string, string>) => ReturnType<typeof ok>)) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({ 'GET lottery/info': typeof answer === 'function' ? answer : ok(answer) });
  withLogin(useAppStore(), 2);
  const page = await mountPage(LotteryPage, { route: ROUTE });
  return { pf, server, page, w: page.wrapper };
}

// Runs even after a failed test, so fake timers cannot leak into the next one and leave its waits
// hanging.
afterEach(() => vi.useRealTimers());

describe('lottery page: what it shows', () => {
  it('asks for the lottery page activity and shows chances, ticker, grid and panels', async () => {
    const { server, w } = await open(info());
    expect(server.last('lottery/info')!.query).toEqual({ factor: '1' });
    expect(w.find('.head').attributes('src')).toBe('/head.png');
    expect(w.find('.chances').text()).toBe('获得3次抽奖机会');
    expect(w.find('.notice').text()).toContain('恭喜小王获得10积分');
    // Compares the names in order, because a draw's index is only right if the cells follow the
    // order of the prize list.
    expect(w.findAll('[data-test="prize"]').map((p) => p.text())).toEqual(PRIZES.map((p) => p.name));
    expect(w.find('[data-test="winners"]').exists()).toBe(true);
    expect(w.find('[data-test="mine"]').exists()).toBe(false);
  });

  it('without an open activity shows the empty state and no grid', async () => {
    const { w } = await open(info({ lottery: null, prize: [], userList: [] }));
    expect(w.find('[data-test="no-activity"]').text()).toBe('暂未上架活动哦～');
    expect(w.find('[data-test="no-activity"] img').attributes('src')).toBe('/static/images/no-thing.png');
    expect(w.find('.grids').exists()).toBe(false);
  });

  it('with no winners shows neither the ticker nor the winners panel, whatever the flag', async () => {
    const { w } = await open(info({ userList: [] }, { is_all_record: 1 }));
    expect(w.find('.notice').exists()).toBe(false);
    expect(w.find('[data-test="winners"]').exists()).toBe(false);
    expect(w.find('.grids').exists()).toBe(true);
  });

  it('a failed first load offers another try instead of the empty state', async () => {
    let calls = 0;
    // Only the first call is refused, so the retry below gets a normal activity. Both states are
    // checked because a failure must not pass for "no activity".
    const { w, page } = await open(() => (++calls === 1 ? { status: 400, msg: '活动加载失败' } : ok(info())) as never);
    expect(w.find('[data-test="no-activity"]').exists()).toBe(false);
    expect(w.find('.load-failed').text()).toContain('活动加载失败');
    await w.find('.retry').trigger('click');
    await page.flush();
    expect(w.find('.grids').exists()).toBe(true);
  });
});

/** runs the highlight to its stop */
async function spinOut(page: { flush: () => Promise<void> }) {
  // 80 steps of 500 ms give the highlight 40 seconds of fake time. The flush after each step lets
  // promises and rendering settle, so timers set by one step are there for the next.
  for (let i = 0; i < 80; i++) {
    vi.advanceTimersByTime(500);
    await page.flush();
  }
}

describe('lottery page: the draw', () => {
  it('lands on the index the server drew, then shows the prize and reloads the chances', async () => {
    // Only the timeout functions are faked; promises and `Date` keep working as usual, so the fake
    // server can still answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let left = 3;
    const { server, page, w } = await open(() => ok(info({ lottery_num: left })));
    // The draw lowers the same `left` that `lottery/info` reports, so the 2 chances shown later
    // agree with the server's state after the draw.
    server.on('POST lottery/draw', () => {
      left -= 1;
      return ok({ index: 3, prize: PRIZES[3], record_id: 51, lottery_num: left });
    });
    await w.find('.start').trigger('click');
    await page.flush();
    expect(server.last('lottery/draw')!.body).toEqual({ id: 7 });

    // the highlight moves and no message shows before it stops
    vi.advanceTimersByTime(300);
    await page.flush();
    expect(w.findAll('[data-test="prize"].on')).toHaveLength(1);
    expect(w.find('.aleart').exists()).toBe(false);

    await spinOut(page);
    const lit = w.findAll('[data-test="prize"]').map((p) => p.classes('on'));
    // Index 3 is the fourth cell, the red packet. The next check makes sure the highlight left no
    // other cell lit on its way.
    expect(lit.indexOf(true)).toBe(3);
    expect(lit.filter(Boolean)).toHaveLength(1);
    expect(w.find('[data-test="prize-name"]').text()).toBe('红包');
    expect(w.find('[data-test="prize-gain"]').text()).toBe('1.88元红包已存入余额');
    expect(w.find('.chances').text()).toBe('获得2次抽奖机会');
    // One request from opening the page and one after the draw.
    expect(server.count('lottery/info')).toBe(2);

    // the mask closes the message
    await w.find('[data-test="mask"]').trigger('click');
    expect(w.find('.aleart').exists()).toBe(false);
  });

  it('a miss shows "谢谢参与"; the next draw starts from where the last one stopped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, page, w } = await open(info());
    // Answers are taken from the front: the first draw lands on 7, a type 1 miss in the last cell,
    // and the second on 2. The second target lies before the first, so the highlight has to wrap
    // round the grid to reach it.
    const draws = [7, 2];
    server.on('POST lottery/draw', () => {
      const index = draws.shift()!;
      return ok({ index, prize: PRIZES[index], record_id: 60 + index, lottery_num: 1 });
    });
    await w.find('.start').trigger('click');
    await spinOut(page);
    expect(w.find('.aleart .title').text()).toBe('谢谢参与');
    // The message has to be closed before the next draw is started.
    await w.find('.aleart .btn').trigger('click');

    await w.find('.start').trigger('click');
    await spinOut(page);
    expect(w.findAll('[data-test="prize"]').findIndex((p) => p.classes('on'))).toBe(2);
    expect(w.find('[data-test="prize-name"]').text()).toBe('5福星');
  });

  it('a double tap draws once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { server, page, w } = await open(info());
    // Keeps the draw unanswered until called, so the second tap falls while the request is still
    // under way.
    let answer!: () => void;
    server.on(
      'POST lottery/draw',
      () => new Promise((r) => (answer = () => r(ok({ index: 1, prize: PRIZES[1], record_id: 5, lottery_num: 2 })))),
    );
    await w.find('.start').trigger('click');
    await w.find('.start').trigger('click');
    await page.flush();
    answer();
    await page.flush();
    // and while the highlight runs
    vi.advanceTimersByTime(400);
    // The answer has arrived by now but the highlight is still moving, so the button must stay
    // locked beyond the request itself.
    await w.find('.start').trigger('click');
    await spinOut(page);
    expect(server.count('lottery/draw')).toBe(1);
    expect(w.find('[data-test="prize-gain"]').text()).toBe('10积分已到账');
  });

  it("a refusal shows the server's text and frees the button", async () => {
    const { pf, server, page, w } = await open(info({ lottery_num: 0 }));
    // The page shows 0 chances, yet the tap still asks the server, and it is the server's refusal
    // that the user reads.
    server.on('POST lottery/draw', { status: 400, msg: '抽奖次数已用完' });
    await w.find('.start').trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['抽奖次数已用完']);
    expect(w.findAll('[data-test="prize"].on')).toHaveLength(0);
    expect(w.find('.aleart').exists()).toBe(false);
    // A second request proves that the refusal released the lock; had it stayed, the count would
    // remain 1.
    await w.find('.start').trigger('click');
    await page.flush();
    expect(server.count('lottery/draw')).toBe(2);
  });

  it('an index outside the grid shows nothing as won', async () => {
    const { page, server, w } = await open(info());
    // The grid's positions end at 7, so 8 is the first one outside. The page must not light a cell
    // or stay busy, even though the answer carries a prize.
    server.on('POST lottery/draw', ok({ index: 8, prize: PRIZES[0], record_id: 5, lottery_num: 2 }));
    await w.find('.start').trigger('click');
    await page.flush();
    expect(w.findAll('[data-test="prize"].on')).toHaveLength(0);
    expect(w.find('.start').classes('busy')).toBe(false);
  });

  it('a goods prize asks for the address and sends it with the record', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { pf, server, page, w } = await open(info());
    // Index 5 is the type 6 prize. Its `record_id` 88 is what ties the address chosen later to
    // this win.
    server.on('POST lottery/draw', ok({ index: 5, prize: PRIZES[5], record_id: 88, lottery_num: 2 }));
    server.on(
      'GET address/list',
      ok([
        {
          id: 4,
          real_name: '张三',
          phone: '13800000001',
          province: '广东',
          city: '深圳',
          district: '南山',
          detail: '科技园',
          is_default: 1,
        },
      ]),
    );
    server.on('POST lottery/receive', ok(null, '领取成功'));
    await w.find('.start').trigger('click');
    await spinOut(page);
    // For goods the button leads to the address choice instead of just closing the message.
    expect(w.find('.aleart .btn').text()).toBe('去领取');
    await w.find('.aleart .btn').trigger('click');
    await page.flush();
    await w.find('[data-test="address"]').trigger('click');
    await page.flush();
    // The body joins the two earlier answers: 88 from the draw and 4 from the address list.
    expect(server.last('lottery/receive')!.body).toEqual({ record_id: 88, address_id: 4 });
    expect(pf.toastTitles()).toContain('领取成功');
    expect(w.find('[data-test="address"]').exists()).toBe(false);
  });
});
