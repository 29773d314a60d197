/*
 * Tests the review list from its figures up to the screen. Pure helpers are checked first with odd
 * values: filter counts, the percent rate and the star fills. The screen tests then pass `open` a
 * route table, act on filters, scrolling or retry, and compare both the rendered reviews and the
 * sequence of requests, since paging and reloading show most clearly there.
 */
import { describe, expect, it } from 'vitest';
import CommentList from './index.vue';
import { rateText, replyTabs } from './rules';
import { starFills, starText } from '@/components/goods/reviewStars';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

/**
 * The product id 7 in the query becomes part of the request paths, so the answers are registered
 * under "reply/config/7" and "reply/list/7".
 */
const ROUTE = '/pages/users/goods_comment_list/index?product_id=7';

/**
 * The defaults have no pictures, variant or merchant reply, so a test that wants one of these
 * parts has to add it.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  uid: 100 + id,
  nickname: `会员${id}`,
  avatar: '',
  comment: `评价内容${id}`,
  pics: [],
  star: 5,
  suk: '',
  add_time: '2026-12-20 10:30',
  merchant_reply_content: '',
  ...extra,
});

const CONFIG = { sum_count: 23, good_count: 20, in_count: 3, poor_count: 0, reply_chance: 87, reply_star: '4.6' };

/**
 * The cast lets a test pass ready answers, answer functions or the word "network-error" in one
 * table. No login is set up for this screen.
 */
async function open(routes: Record<string, unknown>) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer(routes as never);
  const p = await mountPage(CommentList, { route: ROUTE });
  return { pf, server, p, w: p.wrapper };
}

describe('review figures', () => {
  it('the filters carry their counts, 0 before the summary or for odd values', () => {
    expect(replyTabs(CONFIG).map((t) => t.text)).toEqual(['全部(23)', '好评(20)', '中评(3)', '差评(0)']);
    expect(replyTabs(null).map((t) => t.text)).toEqual(['全部(0)', '好评(0)', '中评(0)', '差评(0)']);
    // -2 is not above 0 and 'x' becomes NaN, so both count as 0; `as never` gets the string past
    // the type.
    expect(
      replyTabs({ sum_count: -2, good_count: 'x' as never })
        .map((t) => t.text)
        .slice(0, 2),
    ).toEqual(['全部(0)', '好评(0)']);
  });

  // The value is rounded and then held within 0 to 100: 66.7 gives 67, 120 gives 100 and -5 gives
  // 0. `undefined` turns into NaN, which reads 0%.
  it.each([
    [87, '87%'],
    ['96', '96%'],
    [66.7, '67%'],
    [120, '100%'],
    [-5, '0%'],
    [undefined, '0%'],
  ])('rate %s reads %s', (chance, text) => expect(rateText(chance)).toBe(text));

  // Each fill is the share of one star: 4.6 gives four full stars and 0.6 of the fifth. Values
  // above 5 are capped and unreadable ones count as 0.
  it.each([
    ['4.6', '4.6', [1, 1, 1, 1, 0.6]],
    [3.5, '3.5', [1, 1, 1, 0.5, 0]],
    [2, '2.0', [1, 1, 0, 0, 0]],
    [0, '0.0', [0, 0, 0, 0, 0]],
    [9, '5.0', [1, 1, 1, 1, 1]],
    ['abc', '0.0', [0, 0, 0, 0, 0]],
  ])('average star %s reads %s', (star, text, fills) => {
    expect(starText(star)).toBe(text);
    // Compared loosely because 4.6 - 4 is not exactly 0.6 in floating point.
    starFills(star).forEach((f, i) => expect(f).toBeCloseTo(fills[i]!, 6));
  });
});

describe('review list', () => {
  it('shows the summary and each review; a picture opens full screen at itself', async () => {
    const { pf, server, w } = await open({
      'GET reply/config/7': ok(CONFIG),
      'GET reply/list/7': ok([
        review(1, { pics: ['/a.png', '/b.png'], suk: '黑色,128G', merchant_reply_content: '感谢支持', star: 4 }),
        review(2),
      ]),
    });
    expect(w.find('[data-test="reply-chance"]').text()).toBe('87%');
    expect(w.find('[data-test="reply-star"]').text()).toBe('4.6');
    expect(w.findAll('[data-test="reply-tab"]').map((t) => t.text())).toEqual([
      '全部(23)',
      '好评(20)',
      '中评(3)',
      '差评(0)',
    ]);
    const [first, second] = w.findAll('[data-test="review"]');
    expect(first!.text()).toContain('会员1');
    expect(first!.text()).toContain('黑色,128G');
    expect(first!.text()).toContain('2026-12-20 10:30');
    expect(first!.find('[data-test="merchant-reply"]').text()).toContain('感谢支持');
    // The label comes from this review's own star value of 4, not from the average of 4.6.
    expect(first!.find('[role="img"]').attributes('aria-label')).toBe('4.0星');
    expect(second!.findAll('[data-test="review-pic"]')).toHaveLength(0);
    expect(second!.find('[data-test="merchant-reply"]').exists()).toBe(false);

    // The preview gets all pictures of the review and the tapped index, so the member can swipe on
    // from the second one.
    await first!.findAll('[data-test="review-pic"]')[1]!.trigger('click');
    expect(pf.calls.filter((c) => c.name === 'previewImage').map((c) => c.args[0])).toEqual([
      { urls: ['/a.png', '/b.png'], current: 1 },
    ]);
    // Opening the page costs one summary and one list request; the list starts with type 0, page
    // 1.
    expect(server.requests.map((r) => [r.path, r.query.type, r.query.page])).toEqual([
      ['reply/config/7', undefined, undefined],
      ['reply/list/7', '0', '1'],
    ]);
  });

  it('a filter starts over from page 1 of its kind, pages on, and has its own empty text', async () => {
    // Twenty reviews fill a page, which tells the list that more may follow; the single review on
    // page 2 marks the end.
    const full = Array.from({ length: 20 }, (_, i) => review(i + 1));
    const { server, p, w } = await open({
      'GET reply/config/7': ok(CONFIG),
      'GET reply/list/7': (q: Record<string, string>) =>
        ok(q.type === '3' ? [] : q.type === '1' && q.page === '1' ? full : q.type === '1' ? [review(99)] : [review(1)]),
    });
    await w.findAll('[data-test="reply-tab"]')[1]!.trigger('click');
    await p.flush();
    expect(w.findAll('[data-test="review"]')).toHaveLength(20);
    await p.reachBottom();
    expect(w.findAll('[data-test="review"]')).toHaveLength(21);
    // Page 2 was short, so this second reach of the bottom must not send a request; the sequence
    // compared below has no page 3.
    await p.reachBottom();
    await w.findAll('[data-test="reply-tab"]')[3]!.trigger('click');
    await p.flush();
    expect(w.findAll('[data-test="reply-tab"]')[3]!.classes()).toContain('on');
    expect(w.findAll('[data-test="review"]')).toHaveLength(0);
    // The empty text belongs to the chosen filter, not to the list in general.
    expect(w.text()).toContain('暂无差评');
    // The type changes back to page 1 each time: after page 2 of type 1, type 3 starts at 1 again.
    expect(server.requests.filter((r) => r.path === 'reply/list/7').map((r) => [r.query.type, r.query.page])).toEqual([
      ['0', '1'],
      ['1', '1'],
      ['1', '2'],
      ['3', '1'],
    ]);
  });

  it('a failed load offers a retry that asks for the summary and the list again', async () => {
    const { server, p, w } = await open({ 'GET reply/config/7': 'network-error', 'GET reply/list/7': 'network-error' });
    // Without a summary the filters are still there and count 0.
    expect(w.findAll('[data-test="reply-tab"]')[0]!.text()).toBe('全部(0)');
    // Both answers are replaced before the tap, so the retry can only succeed by asking for both
    // again.
    server.on('GET reply/config/7', ok(CONFIG));
    server.on('GET reply/list/7', ok([review(1)]));
    await w.find('.retry').trigger('click');
    await p.flush();
    expect(w.findAll('[data-test="review"]')).toHaveLength(1);
    expect(w.findAll('[data-test="reply-tab"]')[0]!.text()).toBe('全部(23)');
  });

  it('a summary that did not come is asked again with the next filter', async () => {
    const { server, p, w } = await open({ 'GET reply/config/7': 'network-error', 'GET reply/list/7': ok([review(1)]) });
    // The list had loaded, so there is no retry to tap; the next filter has to fetch the missing
    // summary along with its reviews.
    server.on('GET reply/config/7', ok(CONFIG));
    await w.findAll('[data-test="reply-tab"]')[1]!.trigger('click');
    await p.flush();
    expect(w.findAll('[data-test="reply-tab"]').map((t) => t.text())).toEqual([
      '全部(23)',
      '好评(20)',
      '中评(3)',
      '差评(0)',
    ]);
    await w.findAll('[data-test="reply-tab"]')[2]!.trigger('click');
    await p.flush();
    // One failed and one successful request make 2. Once the summary is there, a further filter
    // leaves it alone.
    expect(server.count('reply/config/7')).toBe(2);
  });
});
