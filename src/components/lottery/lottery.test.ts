/*
 * Tests the rules of the prize grid as plain functions, with no component mounted: how far the
 * highlight runs and at what pace, which draw answers can be placed, which panels show and what a
 * prize message says.
 */
import { describe, expect, it } from 'vitest';
import { hasContent, lotteryPanels, prizeGain, ringIndex, RING, ROUNDS, spinSteps, stepDelay } from './lottery';
import type { LotteryInfo } from '@/types/lottery';

describe('the spin', () => {
  it.each([
    [0, 0],
    [0, 5],
    [7, 0],
    [5, 2],
    [3, 3],
  ])('from %i it stops on %i after the full rounds', (from, target) => {
    // From 5 to 2 takes 32 + 5 = 37 steps, and (5 + 37) % 8 is 2. With start and target equal it
    // is exactly the 32 steps of the full rounds.
    const steps = spinSteps(from, target);
    expect((from + steps) % RING).toBe(target);
    expect(steps).toBeGreaterThanOrEqual(ROUNDS * RING);
    expect(steps).toBeLessThan((ROUNDS + 1) * RING);
  });

  // The total is 38 steps. The first waits 160 ms, the middle ones 60, and the last ten climb from
  // 90 to 360, which is more than four times 60.
  it('runs quick in the middle and slows down step by step to the stop', () => {
    const total = spinSteps(0, 6);
    const delays = Array.from({ length: total }, (_, i) => stepDelay(i + 1, total));
    const tail = delays.slice(-10);
    expect(tail).toEqual([...tail].sort((a, b) => a - b));
    expect(delays.at(-1)!).toBeGreaterThan(delays[Math.floor(total / 2)]! * 4);
    expect(delays[0]!).toBeGreaterThan(delays[Math.floor(total / 2)]!);
  });

  // The index must be a whole number below both the prize count and the ring size: 8 of 8 and 6 of
  // 5 give null, and the text '3' is not converted.
  it.each([
    [3, 8, 3],
    [0, 8, 0],
    [7, 8, 7],
    [8, 8, null],
    [-1, 8, null],
    [2.5, 8, null],
    ['3', 8, null],
    [undefined, 8, null],
    [6, 5, null],
  ])('index %j of %i prizes is placed at %j', (index, prizes, at) => expect(ringIndex(index, prizes)).toBe(at));
});

/**
 * Baseline with all panels showing; each case below takes away one flag or one piece of content.
 */
const INFO: LotteryInfo = {
  lottery: {
    id: 1,
    name: '幸运抽奖',
    image: '/h.png',
    factor: 1,
    is_all_record: 1,
    is_content: 1,
    is_personal_record: 1,
    content: '<p>每天3次</p>',
  },
  prize: [],
  lottery_num: 3,
  datatime: 0,
  userList: [{ nickname: '小王', avatar: '', prize: '10积分', add_time: '12-23' }],
  myList: [{ nickname: '我', avatar: '', prize: '谢谢参与', add_time: '12-23' }],
};

describe('the panels of an open activity', () => {
  // `flags` are merged into the nested lottery record, `over` into the top level.
  const at = (over: Partial<LotteryInfo>, flags: Partial<NonNullable<LotteryInfo['lottery']>> = {}) =>
    lotteryPanels({ ...INFO, ...over, lottery: { ...INFO.lottery!, ...flags } });

  // The ticker depends on the winners list alone, so it stays when the winners flag is off.
  it.each([
    ['everything on', {}, {}, { ticker: true, winners: true, rules: true, mine: true }],
    ['no winners, winners flag on', { userList: [] }, {}, { ticker: false, winners: false, rules: true, mine: true }],
    ['winners flag off', {}, { is_all_record: 0 }, { ticker: true, winners: false, rules: true, mine: true }],
    ['empty rules', {}, { content: '<p> &nbsp;</p>' }, { ticker: true, winners: true, rules: false, mine: true }],
    ['rules flag off', {}, { is_content: 0 }, { ticker: true, winners: true, rules: false, mine: true }],
    ['no own wins', { myList: [] }, {}, { ticker: true, winners: true, rules: true, mine: false }],
    ['own wins flag off', {}, { is_personal_record: 0 }, { ticker: true, winners: true, rules: true, mine: false }],
  ])('%s', (_, over, flags, panels) => expect(at(over, flags)).toEqual(panels));

  // Tags and &nbsp; are stripped before looking for text, but an image counts as content by
  // itself.
  it.each([
    ['', false],
    ['<p></p>', false],
    ['<p><br></p>', false],
    ['<p><img src="/r.png"></p>', true],
    ['规则', true],
  ])('rules %j have content: %s', (html, has) => expect(hasContent(html)).toBe(has));
});

describe('what a prize gave', () => {
  // `num` is inserted as it comes, so '5.00' keeps its decimals. Type 1 has no line of its own and
  // falls to the empty default.
  it.each([
    [1, 0, ''],
    [2, 10, '10积分已到账'],
    [3, '5.00', '5.00福星已到账'],
    [4, '1.88', '1.88元红包已存入余额'],
    [5, 3, '优惠券已放入您的账户'],
    [6, 9, '请选择收货地址领取奖品'],
  ] as const)('type %i (%j)', (type, num, text) => expect(prizeGain({ type, num })).toBe(text));
});
