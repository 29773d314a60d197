/*
 * Supplies the static link tables for wallet actions and activities, plus the small decisions
 * about what appears. The door list is rebuilt on every call because one entry depends on a
 * switch, while the two tables are fixed. Each activity row names a key of `ActivityFlags`, and
 * `isRunning` reads that key from the flags it is given.
 */
import type { ActivityFlags } from '@/types/wallet';

export const BALANCE_BUTTONS = [
  { name: '充值', url: '/pages/goods_details/index?id=145' },
  { name: '互转', url: '/pages/users/integral_payment/index' },
  { name: '兑换', url: '/pages/users/user_totihuoj/index' },
  { name: '提现', url: '/pages/users/user_cash/index?type=money' },
] as const;

export interface Door {
  name: string;
  url: string;
  icon: 'bill' | 'spend' | 'recharge' | 'points';
}

/** The bill doors; "充值记录" only while recharge records are shown. */
export function balanceDoors(rechargeSwitch: unknown): Door[] {
  // A fresh array per call: the pushes below would pile up on a shared one.
  const doors: Door[] = [
    { name: '账单记录', url: '/pages/users/user_bill/index', icon: 'bill' },
    { name: '消费记录', url: '/pages/users/user_bill/index?type=1', icon: 'spend' },
  ];
  // `Number` makes the text "0" count as off, though it is truthy as a string; undefined becomes
  // NaN and is off too. The push sits here so that the recharge door comes before the points door.
  if (Number(rechargeSwitch))
    doors.push({ name: '充值记录', url: '/pages/users/user_bill/index?type=2', icon: 'recharge' });
  doors.push({ name: '积分中心', url: '/pages/users/user_integral/index', icon: 'points' });
  return doors;
}

export const ACTIVITY_ROWS: Array<{ title: string; line: string; flag: keyof ActivityFlags; url: string }> = [
  {
    title: '最新拼团活动',
    line: '最新的优惠商品上架拼团',
    flag: 'is_pink',
    url: '/pages/activity/goods_combination/index',
  },
  { title: '当前限时秒杀', line: '最新商品秒杀进行中', flag: 'is_seckill', url: '/pages/activity/goods_seckill/index' },
  { title: '砍价活动', line: '呼朋唤友来砍价', flag: 'is_bargin', url: '/pages/activity/goods_bargain/index' },
];

/**
 * Goes through `Number` for the same reason as the recharge switch: 1 and "1" give true, 0 and "0"
 * give false.
 */
export const isRunning = (flags: ActivityFlags, flag: keyof ActivityFlags) => Boolean(Number(flags[flag]));
