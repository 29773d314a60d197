// What the group status screen says and offers, from the group's state and the member's place in it.
import type { GroupStatus } from '@/types/offers';

export type GroupAction = 'invite' | 'join' | 'again' | 'none';

export interface GroupView {
  /** the line above the members */
  title: string;
  /** time left is shown */
  counting: boolean;
  action: GroupAction;
}

export function groupView(g: Pick<GroupStatus, 'pinkT' | 'count' | 'userBool'>, now = Date.now()): GroupView {
  const status = Number(g.pinkT.status);
  const ended = status === 1 && g.pinkT.stop_time * 1000 <= now;
  if (status === 2) return { title: g.userBool ? '恭喜您拼团成功' : '该团已满员', counting: false, action: 'again' };
  if (status === 3 || ended) return { title: '拼团失败', counting: false, action: 'again' };
  const title = `还差${g.count}人，拼团即可成功`;
  return { title, counting: true, action: g.userBool ? 'invite' : 'join' };
}

/** The members in joining order, then one empty seat per missing member. */
export function seats<T>(members: T[], missing: number): Array<T | null> {
  return [...members, ...Array.from({ length: Math.max(0, missing) }, () => null)];
}

export const groupLink = (base: string, pinkId: number | string) =>
  base + '/pages/activity/goods_combination_status/index?id=' + pinkId;
