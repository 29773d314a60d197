/*
 * Mounts both faces of the seckill market against a fake server and a platform double, and checks
 * what the user sees and which requests go out. Each test sets up the platform and the server
 * before mounting, because the first goods request leaves as the page opens. Answers can be
 * swapped later with `server.on`, which is how retries, refusals and later pages are played. The
 * table cases for `headerPic` and `nextZoneNums` call the rules directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import Market from './index.vue';
import Random from './index2.vue';
import { HEADER_PICS, headerPic, nextZoneNums } from './rules';

/**
 * Ids run upwards from `from`, so `items(1, 2)` is a single row with id 2 that can sit beside
 * `items(1)` without a duplicate id.
 */
const items = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '/x.png',
    title: `商品${from + i}`,
    price: '80.00',
    fuxing: '50.76',
  }));
/**
 * `extra` is spread last, so a test can override the countdown, the remark or any zone count. The
 * default counts of 5 are below 25 and not 0, so zones B and C would draw five pictures each.
 */
const slot = (seckillInfo: unknown[], extra: Record<string, unknown> = {}) =>
  ok({
    seckillInfo,
    datatime: 1_900_000_000,
    remark: '本场距结束',
    seckill_a: 5,
    seckill_b: 5,
    seckill_c: 5,
    ...extra,
  });

describe('time-slot market', () => {
  // Twenty rows make a full page, so the first reach of the bottom asks for page 2. That answer is
  // empty, which ends the list, so the second reach must add no third request.
  it('pages by 20: a full page lets the bottom ask page 2; an empty page 2 ends it and keeps the list', async () => {
    installPlatformDouble();
    const server = fakeServer({
      'GET order/get_seckill_goods': (q) => slot(q.page === '1' ? items(20) : []),
      'GET navigation': ok({ status: { status: false } }),
    });
    const p = await mountPage(Market);
    expect(p.wrapper.findAll('.sk-item')).toHaveLength(20);
    await p.reachBottom();
    await p.reachBottom();
    expect(server.requests.filter((r) => r.path === 'order/get_seckill_goods').map((r) => r.query.page)).toEqual([
      '1',
      '2',
    ]);
    // No login was set up in this test, so the goods request has to go out without a token header.
    expect(server.last('order/get_seckill_goods')!.headers['Authori-zation']).toBeUndefined();
    expect(p.wrapper.findAll('.sk-item')).toHaveLength(20);
    expect(p.wrapper.find('.list-footer').text()).toBe('加载更多');
    expect(p.wrapper.find('.sk-empty').exists()).toBe(false);
  });

  // The first case returns a promise that never settles, which holds the page in its state before
  // any answer. The other two cases answer at once, with an empty list and with a refusal.
  it.each<[string, () => Answer | Promise<Answer>, string]>([
    ['before the first answer: loading', () => new Promise<Answer>(() => {}), '.list-loading'],
    ['an empty first page: the empty picture', () => slot([]), '.sk-empty'],
    ['a failed first load: a retry, no empty picture', () => ({ status: 400, msg: 'x' }), '.list-failed'],
  ])('%s', async (_, answer, shown) => {
    installPlatformDouble();
    fakeServer({ 'GET order/get_seckill_goods': answer, 'GET navigation': ok({ status: { status: false } }) });
    const p = await mountPage(Market);
    // Collects whichever of the three state elements are present and compares the whole list, so a
    // page showing two states at once fails as well as one showing the wrong state.
    expect(p.wrapper.findAll('.list-loading, .sk-empty, .list-failed').map((w) => '.' + w.classes()[0])).toEqual([
      shown,
    ]);
  });

  it('the retry after a failed first load asks again', async () => {
    installPlatformDouble();
    const server = fakeServer({
      'GET order/get_seckill_goods': { status: 400, msg: 'x' },
      'GET navigation': ok({ status: { status: false } }),
    });
    const p = await mountPage(Market);
    // The good answer is put in place only after mounting, so the first load has already failed
    // and the rows can come only from the tap on retry.
    server.on('GET order/get_seckill_goods', slot(items(2)));
    await p.wrapper.find('.retry').trigger('click');
    await p.flush();
    expect(p.wrapper.findAll('.sk-item')).toHaveLength(2);
  });

  // -1 and -2 are markers rather than times, so they hide the countdown; a real timestamp shows
  // it. The remark text is the same in all three cases to prove that it does not depend on
  // `datatime`.
  it.each([
    [-1, false],
    [-2, false],
    [1_900_000_000, true],
  ])('datatime %s: countdown shown %s, remark always', async (datatime, countdown) => {
    installPlatformDouble();
    fakeServer({
      'GET order/get_seckill_goods': slot(items(1), { datatime, remark: '今日抢购已结束' }),
      'GET navigation': ok({}),
    });
    const p = await mountPage(Market);
    expect(p.wrapper.find('.sk-remark').text()).toBe('今日抢购已结束');
    expect(p.wrapper.find('.time').exists()).toBe(countdown);
  });

  it('two quick taps send one grab; the answer opens "去付款" / "继续抢单"; a refusal shows its msg', async () => {
    const pf = installPlatformDouble();
    // Set only when the grab request reaches the handler below. Until it is called the grab stays
    // unanswered, which gives the second tap a pending request to run into.
    let release!: () => void;
    const server = fakeServer({
      'GET order/get_seckill_goods': slot(items(2)),
      'GET navigation': ok({}),
      'POST order/seckill_confirm': () =>
        new Promise((r) => (release = () => r(ok(null, '抢购成功，请在120分钟内完成付款')))),
    });
    withLogin(useAppStore());
    const p = await mountPage(Market);
    await p.wrapper.findAll('.sk-grab')[0]!.trigger('click');
    // The second tap is on another row, so the lock has to cover the whole list and not just the
    // tapped item. The body checked below carries id 1, the first row's.
    await p.wrapper.findAll('.sk-grab')[1]!.trigger('click');
    release();
    await p.flush();
    expect(server.count('order/seckill_confirm')).toBe(1);
    expect(server.last('order/seckill_confirm')!.body).toEqual({ seckill_id: 1 });
    expect(pf.modals[0]).toMatchObject({
      title: '提示',
      content: '抢购成功，请在120分钟内完成付款',
      confirmText: '去付款',
      cancelText: '继续抢单',
    });
    // The test presses no modal button itself; the navigation to the order list follows from the
    // platform double's reply to the modal.
    expect(pf.navigations).toContainEqual({ kind: 'navigateTo', url: '/pages/users/orderseckill_list/index?status=1' });

    // With the first grab settled the lock must be open again: this tap reaches the server,
    // bringing the count to 2, and the refusal appears as a toast.
    server.on('POST order/seckill_confirm', { status: 400, msg: '福星不足' });
    await p.wrapper.findAll('.sk-grab')[0]!.trigger('click');
    await p.flush();
    expect(pf.toastTitles()).toContain('福星不足');
    expect(server.count('order/seckill_confirm')).toBe(2);
  });

  it("the member's own listing shows as his, without the grab button", async () => {
    installPlatformDouble();
    fakeServer({
      'GET order/get_seckill_goods': slot([{ ...items(1)[0]!, is_own: true }, ...items(1, 2)]),
      'GET navigation': ok({}),
    });
    const p = await mountPage(Market);
    const rows = p.wrapper.findAll('.sk-item');
    // Each pair reads grab button, own mark. Checking both on both rows shows that they exclude
    // each other and that `is_own` affects only its own row.
    expect(rows.map((r) => [r.find('.sk-grab').exists(), r.find('.sk-own').exists()])).toEqual([
      [false, true],
      [true, false],
    ]);
    expect(rows[0]!.find('.sk-own').text()).toBe('我的挂单');
  });

  // Themes 1 and 5 are the ends of the valid range and map to index theme - 1. 0 and 6 lie just
  // outside it and fall back to index 2, the third picture.
  it.each([
    [1, 0],
    [5, 4],
    [0, 2],
    [6, 2],
  ])('theme %s takes header picture %s', (theme, index) => {
    expect(headerPic(theme)).toBe(HEADER_PICS[index]);
  });
});

describe('both faces', () => {
  it.each([
    ['time-slot market', Market],
    ['random-grab market', Random],
  ])('%s: "马上开抢" on the header scrolls down to the goods', async (_, Face) => {
    const pf = installPlatformDouble();
    fakeServer({
      'GET order/get_seckill_goods': slot(items(1)),
      'GET user': ok({ uid: 1 }),
      'GET navigation': ok({}),
    });
    const p = await mountPage(Face);
    await new Promise((r) => setTimeout(r, 5)); // the header picture is picked after 1 ms
    await p.flush();
    // Calls recorded while the page was opening are dropped, so the single `pageScrollTo` counted
    // below comes from the tap.
    pf.calls.length = 0;
    await p.wrapper.find('.sk-start').trigger('click');
    expect(pf.calls.filter((c) => c.name === 'pageScrollTo')).toHaveLength(1);
  });
});

describe('random-grab market', () => {
  // Traced for the first case: the wanted counts are 10, 7 and 30. 10 and 7 are below 25 and are
  // taken, while 30 is not, so the third zone keeps its 25.
  it.each([
    ['first answers', [25, 25, 25], { seckill_b: 7, seckill_c: 30 }, [10, 7, 25]],
    ['a zone never grows back', [10, 7, 25], { seckill_b: 40, seckill_c: 3 }, [10, 7, 3]],
    ['a count of 0 is below 25', [10, 7, 3], { seckill_b: 0, seckill_c: 0 }, [10, 0, 0]],
  ])('picture counts: %s', (_, prev, data, want) => {
    expect(nextZoneNums(prev, data)).toEqual(want);
  });

  it('draws 25 pictures per zone before the answer, then by counts; 0 shows the empty picture; pages go on', async () => {
    const pf = installPlatformDouble();
    // Holds the resolver of the pending goods request, so the pictures can be counted before the
    // answer arrives and again after it.
    let answer!: (v: unknown) => void;
    const server = fakeServer({
      'GET order/get_seckill_goods': () => new Promise((r) => (answer = r)) as never,
      'GET user': ok({ uid: 1, now_fuxing: '300.00' }),
      'GET navigation': ok({}),
      'POST order/seckill_confirm_random': ok(null, '抢购成功'),
    });
    withLogin(useAppStore());
    const p = await mountPage(Random);
    // Reads the page afresh at each call and gives one entry per zone: "empty" when the empty
    // picture is shown, otherwise the number of pictures drawn.
    const counts = () =>
      p.wrapper.findAll('.sk-zone').map((z) => (z.find('.sk-empty').exists() ? 'empty' : z.findAll('.sk-pig').length));
    expect(counts()).toEqual([25, 25, 25]);
    answer(slot([], { seckill_a: 3, seckill_b: 7, seckill_c: 0 }));
    await p.flush();
    // Zone A draws 10 although its count is 3, because its number is fixed; its count only decides
    // between grid and empty picture. B follows its count of 7, and C's 0 gives the empty picture.
    expect(counts()).toEqual([10, 7, 'empty']);
    expect(p.wrapper.find('.sk-fuxing').text()).toBe('福星：300.00');

    // This answer serves the reload after the grab. A's 0 turns it to the empty picture, B's 40 is
    // not below 25 so it keeps 7, and C's 2 is below 25 so it is taken.
    server.on('GET order/get_seckill_goods', slot([], { seckill_a: 0, seckill_b: 40, seckill_c: 2 }));
    const pig = p.wrapper.findAll('.sk-zone')[1]!.find('.sk-pig');
    await pig.trigger('click');
    await pig.trigger('click');
    await p.flush();
    expect(server.count('order/seckill_confirm_random')).toBe(1);
    // A grab here names only the zone letter; no goods id is sent, unlike in the time-slot market.
    expect(server.last('order/seckill_confirm_random')!.body).toEqual({ seckill_space: 'B' });
    expect(pf.modals[0]).toMatchObject({ confirmText: '去付款', cancelText: '继续抢单' });
    expect(counts()).toEqual(['empty', 7, 2]);
    // two answered slot requests: the next one sends page 3
    server.on('POST order/seckill_confirm_random', { status: 400, msg: '该区暂无可抢订单' });
    await p.wrapper.findAll('.sk-zone')[1]!.find('.sk-pig').trigger('click');
    await p.flush();
    expect(server.requests.filter((r) => r.path === 'order/get_seckill_goods').map((r) => r.query.page)).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(pf.toastTitles()).toContain('该区暂无可抢订单');
  });
});
