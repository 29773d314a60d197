/*
 * Checks the title, countdown and action derived from a group's state, and the row of seats, as
 * pure functions with the time passed in.
 */
import { describe, expect, it } from 'vitest';
import type { GroupStatus } from '@/types/offers';
import { groupView, seats } from './rules';

/**
 * A fixed time in milliseconds makes the time-up case independent of the clock. Stop times are in
 * seconds, hence the division below.
 */
const NOW = Date.UTC(2026, 11, 24, 2, 0, 0);
const group = (status: 1 | 2 | 3, userBool: 0 | 1, count = 1, stopIn = 3600) =>
  ({
    pinkT: { status, stop_time: NOW / 1000 + stopIn },
    count,
    userBool,
  }) as unknown as GroupStatus;

describe('group status', () => {
  // The third row has status 1 but stopped one second before NOW, so it reads as failed even
  // though the status has not changed.
  it.each([
    ['open, a member of it', group(1, 1, 2), { title: '还差2人，拼团即可成功', counting: true, action: 'invite' }],
    ['open, not in it', group(1, 0), { title: '还差1人，拼团即可成功', counting: true, action: 'join' }],
    ['open but its time is up', group(1, 0, 1, -1), { title: '拼团失败', counting: false, action: 'again' }],
    ['full, a member of it', group(2, 1, 0), { title: '恭喜您拼团成功', counting: false, action: 'again' }],
    ['full, not in it', group(2, 0, 0), { title: '该团已满员', counting: false, action: 'again' }],
    ['failed', group(3, 1), { title: '拼团失败', counting: false, action: 'again' }],
  ])('%s', (_, g, view) => {
    expect(groupView(g, NOW)).toEqual(view);
  });

  it('members first, then one empty seat per missing member', () => {
    expect(seats(['a', 'b'], 2)).toEqual(['a', 'b', null, null]);
    expect(seats(['a'], 0)).toEqual(['a']);
  });
});
