/*
 * Fills the database with what the member pages show: two service menus, a staff member, the
 * referrer's address and commission, a few messages, and the settings for the home page and
 * posters. Members are looked up by phone through `ctx.uid`, so the seed relies on those accounts.
 * Times are in seconds and count back from `ctx.now`, which keeps the rows recent whenever the
 * demo is built. Commission goes through `moveHolding`, while the rest is inserted directly or
 * saved with `setSetting`.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { setSetting } from '../../domain/settings.js';
import { moveHolding } from '../../domain/ledger.js';
import { BROKERAGE_EXTRACT_TITLE } from '../../domain/referral.js';

const pic = (name: string) => `/static/images/menu/${name}.png`;

// The service menus of the member home page. Screens without a fixed link in the app are
// reached only from here.
const MY_MENUS = [
  { name: '抢购市场', pic: pic('seckill'), url: '/pages/activity/goods_seckill/index' },
  { name: '随机抢购', pic: pic('random'), url: '/pages/activity/goods_seckill/index2' },
  { name: '交易市场', pic: pic('deal'), url: '/pages/activity/goods_deal/index' },
  { name: '市场中心', pic: pic('team'), url: '/pages/users/user_team/index' },
  { name: '推广中心', pic: pic('spread'), url: '/pages/users/user_spread_user/index' },
  { name: '绑定推荐人', pic: pic('bind'), url: '/pages/users/user_spread_reg/index' },
  { name: '实名认证', pic: pic('shim'), url: '/pages/users/user_shim/index' },
  { name: '收款信息', pic: pic('account'), url: '/pages/users/user_tixian_edit/index' },
  { name: 'KOVA币明细', pic: pic('tihuoj'), url: '/pages/users/user_tihuoj/index' },
  { name: '上架费明细', pic: pic('fuxing'), url: '/pages/users/user_fuxing/index' },
];

const STORE_MENUS = [
  { name: '秒杀订单', pic: pic('seckill_order'), url: '/pages/users/orderseckill_list/index' },
  { name: '交易订单', pic: pic('deal_order'), url: '/pages/users/orderdeal_list/index' },
  { name: '转售挂单', pic: pic('resale'), url: '/pages/users/user_toguashou/index' },
  { name: '线下充值', pic: pic('recharge'), url: '/pages/users/user_payment/index' },
];

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // Sort falls down each list: the ten `my` rows get 14 to 5 and the four `store` rows 4 to 1. The
  // offline payment seed reads the lowest `my` value and puts its own entry one below, so it has
  // to run after this one to land on 4.
  const total = MY_MENUS.length + STORE_MENUS.length;
  await db
    .insertInto('member_menu')
    .values([
      ...MY_MENUS.map((m, i) => ({ ...m, grp: 'my' as const, sort: total - i })),
      ...STORE_MENUS.map((m, i) => ({ ...m, grp: 'store' as const, sort: STORE_MENUS.length - i })),
    ])
    .execute();

  await db
    .insertInto('member_staff')
    .values({ uid: await ctx.uid('13800000009'), add_time: ctx.now })
    .execute();

  // The referrer's address: a code search proposes his region to the members he brings in.
  const referrer = await ctx.uid('13800000003');
  await db
    .insertInto('user_address')
    .values({
      uid: referrer,
      real_name: '张伟',
      phone: '13800000003',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      city_id: 440300,
      detail: '科技园南区科苑路15号',
      is_default: 1,
      add_time: ctx.now,
    })
    .execute();

  // The referrer's commission: earned over the last days, part of it withdrawn.
  const day = 24 * 3600;
  // `pm` 1 adds and 0 takes away: 5000 + 1250 - 3000 leaves 3250 from these rows. The moves are
  // applied in the order listed, both earnings ahead of the withdrawal, while `ago` sets the time
  // each one is given.
  for (const [pm, amount, title, mark, ago] of [
    [1, 5000, '推广佣金', '下级会员购物返佣', 3 * day],
    [1, 1250, '推广佣金', '下级会员购物返佣', day],
    [0, 3000, BROKERAGE_EXTRACT_TITLE, '佣金提现至银行卡', 2 * day],
  ] as const) {
    await moveHolding(db, { uid: referrer, kind: 'brokerage_price', pm, amount, title, mark, time: ctx.now - ago });
  }

  const buyer = await ctx.uid('13800000001');
  await db
    .insertInto('service_message')
    .values([
      {
        uid: buyer,
        title: '欢迎加入',
        content: '欢迎来到KOVA商城，完善收款信息与实名认证后即可参与抢购。',
        add_time: ctx.now - 86400 * 2,
      },
      {
        uid: buyer,
        title: '开市提醒',
        content: '今日抢购场次已开放预约，请在市场中心完成预约。',
        add_time: ctx.now - 3600,
      },
      {
        uid: referrer,
        title: '团队动态',
        content: '您的团队新增了一位成员，快去推广中心看看吧。',
        add_time: ctx.now - 7200,
      },
    ])
    .execute();

  await setSetting(db, 'member_home', {
    menu_status: 1,
    service_status: 1,
    my_banner_status: 1,
    member_style: 1,
    stu: 0,
  });
  await setSetting(db, 'my_banner', [
    { pic: '/static/images/banner/member1.jpg', url: '/pages/users/user_spread_code/index' },
  ]);
  await setSetting(
    db,
    'spread_poster',
    [1, 2, 3].map((n) => ({ pic: `/static/images/poster/poster${n}.jpg` })),
  );
  // The same three pictures as `spread_poster`, but under `poster` instead of `pic` and with an id
  // and title, so a renamed file has to be changed in both lists.
  await setSetting(
    db,
    'spread_banner',
    [1, 2, 3].map((n) => ({ id: n, title: `推广海报${n}`, poster: `/static/images/poster/poster${n}.jpg` })),
  );
}
