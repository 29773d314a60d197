import type { Migration } from 'kysely';
import * as m001 from './001_core.js';
import * as m002 from './002_rate_counter.js';
import * as m010 from './010_seckill.js';
import * as m011 from './011_content.js';
import * as m012 from './012_order_appeal.js';
import * as m020 from './020_deal.js';
import * as m021 from './021_pay_password_guard.js';
import * as m022 from './022_deal_appeal.js';
import * as m030 from './030_wallet.js';
import * as m040 from './040_member.js';
import * as m050 from './050_shop_catalogue.js';
import * as m051 from './051_goods_details.js';
import * as m052 from './052_shop_offers.js';
import * as m059 from './059_home_design.js';
import * as m060 from './060_shop_orders.js';
import * as m061 from './061_shop_member_order_pieces.js';
import * as m062 from './062_order_review_scores.js';
import * as m063 from './063_order_give_fuxing.js';
import * as m064 from './064_staff_orders.js';
import * as m065 from './065_points_mall.js';
import * as m066 from './066_sign_in.js';
import * as m067 from './067_guest_orders.js';
import * as m068 from './068_lottery.js';
import * as m069 from './069_offline_pay.js';
import * as m070 from './070_commission.js';
import * as m071 from './071_withdrawals.js';
import * as m072 from './072_paid_membership.js';
import * as m073 from './073_market_list_index.js';

// Every schema change, by number (001-009 core, 010-019 seckill, 020-029 deal, 030-039 wallet,
// 040-049 member home and referral, 050-059 shop catalogue, 060-069 shop orders). Append one
// import and one entry; never edit an applied one.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
  '002_rate_counter': m002,
  '010_seckill': m010,
  '011_content': m011,
  '012_order_appeal': m012,
  '020_deal': m020,
  '021_pay_password_guard': m021,
  '022_deal_appeal': m022,
  '030_wallet': m030,
  '040_member': m040,
  '050_shop_catalogue': m050,
  '059_home_design': m059,
  '051_goods_details': m051,
  '052_shop_offers': m052,
  '060_shop_orders': m060,
  '061_shop_member_order_pieces': m061,
  '062_order_review_scores': m062,
  '063_order_give_fuxing': m063,
  '064_staff_orders': m064,
  '065_points_mall': m065,
  '066_sign_in': m066,
  '067_guest_orders': m067,
  '068_lottery': m068,
  '069_offline_pay': m069,
  '070_commission': m070,
  '071_withdrawals': m071,
  '072_paid_membership': m072,
  '073_market_list_index': m073,
};
