/*
 * Checks the prize draw offered after a review, and the review screen's decision whether to open
 * it. The draw tests mount the page through `open` with a `LotteryInfo` built by `info`, some of
 * them on a faked clock to follow the countdown. The hand-over tests fill in and submit a review,
 * then compare the single navigation that results.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import LotteryComment from './lottery_comment.vue';
import Review from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { LotteryInfo } from '@/types/lottery';

const ROUTE = '/pages/users/goods_comment_con/lottery_comment';
/**
 * A fixed instant keeps the deadlines and the countdown texts the same on every run.
 */
const NOW = new Date('2026-12-24T08:00:00Z').getTime();

/**
 * Even indexes are blanks of type 1 and odd ones points of type 2. The cast keeps the literal
 * union, which would otherwise widen to number.
 */
const prize = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  name: i % 2 ? `${i}积分` : '谢谢参与',
  image: `/p/${i}.png`,
  type: (i % 2 ? 2 : 1) as 1 | 2,
  num: i,
}));

/**
 * `datatime` is in seconds while NOW is in milliseconds, hence the division by 1000 wherever a
 * deadline is built.
 */
const info = (over: Partial<LotteryInfo> = {}): LotteryInfo => ({
  lottery: {
    id: 9,
    name: '评价抽奖',
    image: '',
    factor: 2,
    is_all_record: 0,
    is_content: 0,
    is_personal_record: 0,
    content: '',
  },
  prize,
  lottery_num: 2,
  // 26 h 3 min 5 s from now: hours run past a day, no days are shown
  datatime: NOW / 1000 + 26 * 3600 + 3 * 60 + 5,
  userList: [],
  myList: [],
  ...over,
});

// Runs after a failed test as well, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

async function open(data: LotteryInfo) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({ 'GET lottery/info': ok(data) });
  withLogin(useAppStore(), 2);
  const page = await mountPage(LotteryComment, { route: ROUTE });
  return { pf, server, page, w: page.wrapper };
}

describe('draw after a review', () => {
  it('shows the chances of the review and counts down to their lapse without days', async () => {
    // The clock is faked before the page mounts, so its interval runs on the fake one.
    // `setTimeout` is left real, so code that waits on it still proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
    const { server, page, w } = await open(info());
    expect(server.last('lottery/info')!.query).toEqual({ factor: '2' });
    expect(w.find('.done-text').text()).toBe('评价完成');
    // Whitespace is stripped because the sentence may be broken up by the markup.
    expect(w.find('.words').text().replace(/\s/g, '')).toBe('恭喜您，获得2次抽奖机会');
    expect(w.find('.valid').text()).toBe('距有效期仅剩26 : 03 : 05');
    // Six seconds off 26:03:05 gives 26:02:59, so the step also crosses a minute.
    vi.advanceTimersByTime(6000);
    await page.flush();
    expect(w.find('.valid').text()).toBe('距有效期仅剩26 : 02 : 59');
    expect(w.findAll('[data-test="prize"]')).toHaveLength(8);
  });

  it('asks again when the chances lapse', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'], now: NOW });
    const { server, page } = await open(info({ datatime: NOW / 1000 + 3 }));
    // Replaced after mounting: the first request got three seconds of validity, and the one made
    // at the lapse gets no chances.
    server.on('GET lottery/info', ok(info({ lottery_num: 0, datatime: 0 })));
    vi.advanceTimersByTime(3000);
    await page.flush();
    expect(server.count('lottery/info')).toBe(2);
    expect(page.wrapper.find('.valid').text()).toBe('距有效期仅剩00 : 00 : 00');
    // A deadline of 0 has already lapsed, and it must not set off a further request; otherwise the
    // page would keep asking.
    vi.advanceTimersByTime(5000);
    await page.flush();
    expect(server.count('lottery/info')).toBe(2);
  });

  it('is empty without an open activity, and "返回首页" goes to the home tab', async () => {
    const { w } = await open(info({ lottery: null, prize: [] }));
    expect(w.text()).toBe('');
    const shown = await open(info());
    await shown.w.find('.go-index').trigger('click');
    expect(shown.pf.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});

describe('review screen hand-over', () => {
  const LINE = {
    id: 31,
    unique: 'u31',
    product_id: 5,
    cart_num: 1,
    productInfo: { store_name: '保温杯', image: '/p.png' },
  };

  // Both a null answer and `num` 0 lead back. `redirectTo` replaces the review page, so going back
  // from the draw does not return to the submitted form.
  it.each([
    [
      'a review that gave chances opens the draw',
      { lottery: { num: 1, datatime: 1 } },
      { kind: 'redirectTo', url: ROUTE },
    ],
    ['a review without chances goes back', null, { kind: 'navigateBack', url: '1' }],
    ['used-up chances go back', { lottery: { num: 0, datatime: 0 } }, { kind: 'navigateBack', url: '1' }],
  ])('%s', async (_, answer, nav) => {
    const pf = installPlatformDouble({ route: '/pages/users/goods_comment_con/index' });
    fakeServer({ 'GET order/product': ok(LINE), 'POST order/comment': ok(answer, '评价成功') });
    withLogin(useAppStore(), 2);
    const page = await mountPage(Review, { route: '/pages/users/goods_comment_con/index', query: { unique: 'u31' } });
    const w = page.wrapper;
    await w.find('[aria-label="商品质量"]').findAll('button')[4]!.trigger('click');
    await w.find('[aria-label="服务态度"]').findAll('button')[4]!.trigger('click');
    await w.find('textarea').setValue('很好');
    await w.find('form').trigger('submit');
    await page.flush();
    // The whole list is compared, so a second navigation would fail the test too.
    expect(pf.navigations).toEqual([nav]);
  });
});
