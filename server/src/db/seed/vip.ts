import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { getSetting, setSetting } from '../../domain/settings.js';

// Four plans on sale (prices in fen) and what a member gets. No demo member holds a membership,
// so every member walks the screen from "未开通". The member home shows its membership strip,
// the way in.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  void ctx;
  const home = await getSetting<Record<string, unknown>>(db, 'member_home', {});
  await setSetting(db, 'member_home', { ...home, stu: 1 });
  await setSetting(db, 'member_plans', [
    { id: 1, name: '月卡', days: 30, price: 1990, ot_price: 2990 },
    { id: 2, name: '季卡', days: 90, price: 4990, ot_price: 8970 },
    { id: 3, name: '年卡', days: 365, price: 16800, ot_price: 35880 },
    { id: 4, name: '永久', days: 0, price: 39800, ot_price: 59800 },
  ]);
  await setSetting(db, 'member_benefits', [
    '商城商品享会员价，下单结算自动优惠',
    '到店线下付款享会员折扣',
    '会员期内续费，时长自动顺延',
  ]);
}
