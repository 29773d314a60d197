/*
 * Tables of inputs and expected results for the bargain's pure functions: the figures, the stage
 * and the shared link. No page is mounted.
 */
import { describe, expect, it } from 'vitest';
import { bargainLink, bargainProgress, bargainStage } from './rules';

describe('bargain figures', () => {
  // The percent is rounded down: 18.30 of a span of 40.00 is 45.75, shown as 45. In the last row
  // 59.99 is raised to the floor of 60.00 first, so the cut stops at 40.00 and nothing is left.
  it.each([
    // start, floor, now -> cut, left, percent, reached
    ['100.00', '60.00', '100.00', '0.00', '40.00', 0, false],
    ['100.00', '60.00', '81.70', '18.30', '21.70', 45, false],
    // binary floating point would give 0.30000000000000004 here
    ['0.90', '0.30', '0.60', '0.30', '0.30', 50, false],
    ['100.00', '60.00', '60.00', '40.00', '0.00', 100, true],
    // a figure outside the range is held to it
    ['100.00', '60.00', '59.99', '40.00', '0.00', 100, true],
  ])('start %s, floor %s, now %s', (start, floor, now, cut, left, percent, reached) => {
    expect(bargainProgress(start, floor, now)).toEqual({ cut, left, percent, reached });
  });
});

describe('bargain stage', () => {
  const running = { id: 1, price: '0.00', now_price: '10.00', status: 1 as const };
  // The status is looked at before isSelf and canHelp. The failed row shows it: canHelp is true,
  // yet status 2 gives "ended" and not "help".
  it.each([
    ['own offer, not started', { bargainUserInfo: null, isSelf: true, canHelp: false }, 'start'],
    ['own bargain running', { bargainUserInfo: running, isSelf: true, canHelp: true }, 'own'],
    ["a friend's, not cut yet", { bargainUserInfo: running, isSelf: false, canHelp: true }, 'help'],
    ["a friend's, cut already", { bargainUserInfo: running, isSelf: false, canHelp: false }, 'helped'],
    ['bought', { bargainUserInfo: { ...running, status: 4 as const }, isSelf: true, canHelp: false }, 'bought'],
    ['failed', { bargainUserInfo: { ...running, status: 2 as const }, isSelf: false, canHelp: true }, 'ended'],
  ])('%s', (_, d, stage) => {
    expect(bargainStage(d)).toBe(stage);
  });

  it('the shared link names the starter', () => {
    expect(bargainLink('https://shop.test', 3, 17)).toBe(
      'https://shop.test/pages/activity/goods_bargain_details/index?id=3&bargain=17',
    );
  });
});
