import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import Value from 'typebox/value';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';

// A block is `{ name, ...its configuration }`; the app ignores names it does not know, so the
// server keeps any block record as long as it names its kind.
const Block = Type.Object({ name: Type.String({ minLength: 1, maxLength: 40 }) }, { additionalProperties: true });

export const HomeDesign = Type.Object({
  value: Type.Array(Block, { maxItems: 200 }),
  bgTabVal: Type.Integer({ minimum: 0, maximum: 2 }),
  bgColor: Type.String({ maxLength: 40 }),
  bgPic: Type.String({ maxLength: 500 }),
  site_config: Type.String({ maxLength: 200 }),
  footerStatus: Type.Boolean(),
});
export type HomeDesign = Omit<Static<typeof HomeDesign>, 'value'> & {
  value: Array<{ name: string; [field: string]: unknown }>;
};

/** The four market entries that keep the markets one tap from home. */
export const MARKET_MENU = [
  { name: '秒杀抢单', pic: '/static/images/menu/seckill.png', url: '/pages/activity/goods_seckill/index' },
  { name: '随机抢单', pic: '/static/images/menu/random.png', url: '/pages/activity/goods_seckill/index2' },
  { name: '灵力交易', pic: '/static/images/menu/deal.png', url: '/pages/activity/goods_deal/index' },
  { name: '我的订单', pic: '/static/images/menu/seckill_order.png', url: '/pages/users/orderseckill_list/index' },
];

/** What a page without a design shows: the search and the markets, which most members come for. */
export const BASE_DESIGN: HomeDesign = {
  value: [
    { name: 'headerSerch', logo: '', placeholder: '搜索商品', hotWords: [] },
    { name: 'menus', rowCount: 4, list: MARKET_MENU },
  ],
  bgTabVal: 0,
  bgColor: '',
  bgPic: '',
  site_config: '',
  footerStatus: false,
};

/** Checks a design handed in by the operator; refuses with the first thing that is wrong. */
export function checkDesign(input: unknown): HomeDesign {
  if (Value.Check(HomeDesign, input)) return input;
  const first = Value.Errors(HomeDesign, input)[0];
  throw new Refusal(`not a page design: ${first ? `${first.instancePath || '/'} ${first.message}` : 'unreadable'}`);
}

export async function getDesign(db: Kysely<Database>, page = 'home'): Promise<HomeDesign> {
  const row = await db.selectFrom('home_design').select('design').where('page', '=', page).executeTakeFirst();
  if (!row) return BASE_DESIGN;
  try {
    // a row written by an older version may lack a field: the base design fills it in
    return { ...BASE_DESIGN, ...(JSON.parse(row.design) as Partial<HomeDesign>) };
  } catch {
    return BASE_DESIGN;
  }
}

export async function saveDesign(
  db: Kysely<Database>,
  input: unknown,
  now: number,
  page = 'home',
): Promise<HomeDesign> {
  const design = checkDesign(input);
  const text = JSON.stringify(design);
  await db
    .insertInto('home_design')
    .values({ page, design: text, update_time: now })
    .onConflict((oc) => oc.column('page').doUpdateSet({ design: text, update_time: now }))
    .execute();
  return design;
}
