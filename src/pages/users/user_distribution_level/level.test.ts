/*
 * Pins how a referral count turns into progress wording, and how the distribution level screen
 * shows the result. The first suite calls the pure rules directly with built level data; the
 * second mounts the screen against a fake server and reads the rendered text. Both draw on the
 * same three-level table, so its needs of 0, 3 and 10 explain the expected numbers throughout.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import type { DistributionLevel, LevelInfo } from '@/types/brokerage';
import DistributionLevelPage from './index.vue';
import { levelProgress, needText, rateText } from './rules';

const LEVELS: DistributionLevel[] = [
  { level: 0, name: '普通会员', rate1: 5, rate2: 2, need: 0 },
  { level: 1, name: 'VIP', rate1: 8, rate2: 3, need: 3 },
  { level: 2, name: '一星代理', rate1: 10, rate2: 2.5, need: 10 },
];
/**
 * Without a third argument, next is the row after the given level. Level 2 has no row after it, so
 * next becomes null, which the rules read as the top.
 */
const info = (level: number, spread_count: number, next = LEVELS[level + 1] ?? null): LevelInfo => ({
  level,
  name: LEVELS[level]!.name,
  spread_count,
  levels: LEVELS,
  next,
});

describe('distribution level: progress', () => {
  // Percent is the floored share of the next level's need: 9 of 10 gives 90 with one more to
  // invite. Meeting the need exactly and passing it both give 100, since a remainder of zero or
  // less takes the same branch.
  it.each<[string, LevelInfo, string, number]>([
    ['at the top', info(2, 40), '已是最高等级', 100],
    ['none referred yet', info(0, 0), '再邀请3位即可升级为VIP', 0],
    ['one short of the next', info(1, 9), '再邀请1位即可升级为一星代理', 90],
    ['need met, not yet raised', info(1, 10), '已满足一星代理的升级条件', 100],
    ['need passed', info(1, 12), '已满足一星代理的升级条件', 100],
  ])('%s', (_, given, text, percent) => {
    expect(levelProgress(given)).toEqual({ text, percent });
  });

  it.each([
    [8, '8%'],
    [2.5, '2.5%'],
    [0, '0%'],
  ])('rate %s reads %s', (rate, want) => expect(rateText(rate)).toBe(want));

  it.each([
    [0, '无门槛'],
    [30, '直推30人'],
  ])('need %s reads %s', (need, want) => expect(needText({ need })).toBe(want));
});

async function open(answer: () => Answer) {
  installPlatformDouble();
  const server = fakeServer({ 'GET user/level': answer });
  withLogin(useAppStore());
  const page = await mountPage(DistributionLevelPage);
  return { server, page, w: page.wrapper };
}

describe('distribution level screen', () => {
  it('shows the level, the referrals, the way to the next and every level with its rates', async () => {
    const { w } = await open(() => ok(info(1, 4)));
    expect(w.find('.name').text()).toBe('VIP');
    expect(w.find('.badge').text()).toBe('LV1');
    expect(w.find('.count').text()).toBe('直推人数 4 人');
    expect(w.find('.progress-text').text()).toBe('再邀请6位即可升级为一星代理');
    expect(w.find('.need').text()).toBe('4/10');
    expect(w.find('.fill').attributes('style')).toContain('width: 40%');
    expect(w.findAll('tbody tr').map((tr) => [...tr.findAll('td').map((td) => td.text()), tr.classes('mine')])).toEqual(
      [
        ['普通会员', '无门槛', '5%', '2%', false],
        ['VIP', '直推3人', '8%', '3%', true],
        ['一星代理', '直推10人', '10%', '2.5%', false],
      ],
    );
  });

  it('at the top shows no count against a need', async () => {
    const { w } = await open(() => ok(info(2, 11)));
    expect(w.find('.progress-text').text()).toBe('已是最高等级');
    expect(w.find('.need').exists()).toBe(false);
  });

  it('a failed load offers to ask again', async () => {
    // The handler reads this flag at request time, so flipping it lets the retry succeed on the
    // same server. The two requests counted below are the failed load and the retry.
    let fail = true;
    const { server, page, w } = await open(() => (fail ? { status: 400, msg: '网络繁忙' } : ok(info(0, 1))));
    expect(w.find('.load-failed').exists()).toBe(true);
    fail = false;
    await w.find('.retry').trigger('click');
    await page.flush();
    expect(server.count('user/level')).toBe(2);
    expect(w.find('.progress-text').text()).toBe('再邀请2位即可升级为VIP');
  });
});
