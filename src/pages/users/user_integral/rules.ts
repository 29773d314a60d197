export const POINTS_LIMIT = 20;

/** The doors of the points centre. */
export const POINTS_DOORS = [
  { name: '积分商城', url: '/pages/points_mall/index', icon: 'mall' },
  { name: '签到领积分', url: '/pages/users/user_sgin/index', icon: 'sign' },
  { name: '兑换记录', url: '/pages/points_mall/integral_order_list', icon: 'orders' },
] as const;

/** The points shown: whole points, 0 until the member's record has come. */
export const pointsShown = (integral: unknown) => {
  const n = Number(integral);
  return Number.isFinite(n) ? Math.floor(n) : 0;
};
