/*
 * Seeds the wallet side of the demo: goods listed with a gift amount, the recharge settings, the
 * demo buyer's coin movements and three recharges, one in each state. Changes to a holding go
 * through moveHolding, oldest first within each list, while the recharge rows are written directly
 * and move nothing by themselves. Money in the constants is text in yuan; seed turns it into fen
 * for the goods and the ledger. The drawing function at the top makes plain generated pictures
 * that stand as payment vouchers, and the staff seed uses it too.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { picture, qrPicture, storePicture } from './pictures.js';
import { goodsImage, type Shape } from './shopGoods.js';
import { moveHolding } from '../../domain/ledger.js';
import { toFen } from '../../domain/money.js';
import { rgbPng } from '../../domain/png.js';
import { setSetting } from '../../domain/settings.js';
import { RECHARGE_GIFT_TITLE, RECHARGE_TITLE, postRejection } from '../../domain/wallet.js';

// ---- small pictures for the demo goods --------------------------------------------------------

/** A square goods picture: a soft gradient of one colour with a lighter disc in the middle. */
export function goodsPicture(rgb: [number, number, number], size = 240): Buffer {
  // Three bytes per pixel, row by row: 172800 bytes at the default size of 240.
  const px = Buffer.alloc(size * size * 3);
  const c = size / 2;
  for (let y = 0; y < size; y++) {
    // Full brightness in the top row, fading to about 0.82 in the bottom one.
    const shade = 0.82 + 0.18 * (1 - y / size);
    for (let x = 0; x < size; x++) {
      // Compares squared distances, which avoids a square root. The disc's radius is 30% of the
      // side, 72 pixels at size 240.
      const inDisc = (x - c) ** 2 + (y - c) ** 2 < (size * 0.3) ** 2;
      for (let i = 0; i < 3; i++) {
        const base = rgb[i]! * shade;
        // Inside the disc each channel moves 55% of the way to white: 100 becomes 100 + 155 * 0.55
        // = 185.25, stored as 185. Channels must start within 0 to 255, because a Buffer wraps
        // larger values instead of capping them.
        px[(y * size + x) * 3 + i] = Math.round(inDisc ? base + (255 - base) * 0.55 : base);
      }
    }
  }
  return rgbPng(size, size, px);
}

/**
 * The name holds both colour and size, the two things that decide the picture. Leaving one out
 * would give different pictures the same name.
 */
const goodsPictureOnce = (rgb: [number, number, number], size = 240) =>
  picture(`goods ${rgb.join(',')} ${size}`, () => goodsPicture(rgb, size));

// ---- demo data --------------------------------------------------------------------------------

/**
 * Goods 145 is the recharge goods that the balance screen's "充值" opens. Their drawings sit with
 * the catalogue's, written by art/goods-pictures.ts.
 */
export const WALLET_GOODS: Array<{
  /**
   * Fixed, not generated: goodsImage finds the picture by this id, and the staff seed orders goods
   * 145 by number.
   */
  id: number;
  name: string;
  info: string;
  /**
   * Text in yuan, as are ot and fuxing; seed converts all three with toFen.
   */
  price: string;
  ot: string;
  sales: number;
  fuxing: string;
  shape: Shape;
  colour: string;
  label: string;
  hot: number;
}> = [
  {
    id: 145,
    name: 'KOVA余额充值卡 100元',
    info: '购买后余额即时到账',
    price: '100.00',
    ot: '100.00',
    sales: 1268,
    fuxing: '10.00',
    shape: 'card',
    colour: '#e93323',
    label: '充值卡',
    hot: 1,
  },
  {
    id: 146,
    name: '有机五常大米 5kg',
    info: '东北五常当季新米',
    price: '89.90',
    ot: '119.00',
    sales: 532,
    fuxing: '8.00',
    shape: 'bag',
    colour: '#d6aa5a',
    label: '五常大米',
    hot: 1,
  },
  {
    id: 147,
    name: '高山绿茶礼盒 250g',
    info: '明前头采，清香回甘',
    price: '168.00',
    ot: '228.00',
    sales: 214,
    fuxing: '16.00',
    shape: 'box',
    colour: '#54a05c',
    label: '绿茶',
    hot: 1,
  },
  {
    id: 148,
    name: '深海鳕鱼片 400g',
    info: '冷链直达，鲜嫩无刺',
    price: '129.00',
    ot: '159.00',
    sales: 388,
    fuxing: '12.00',
    shape: 'box',
    colour: '#4884cc',
    label: '鳕鱼片',
    hot: 1,
  },
  {
    id: 149,
    name: '纯棉四件套 1.8m',
    info: '60支长绒棉，亲肤透气',
    price: '299.00',
    ot: '459.00',
    sales: 97,
    fuxing: '30.00',
    shape: 'box',
    colour: '#b478c8',
    label: '四件套',
    hot: 1,
  },
  {
    id: 150,
    name: '野生蜂蜜 500g',
    info: '原生态土蜂蜜',
    price: '59.00',
    ot: '79.00',
    sales: 640,
    fuxing: '5.00',
    shape: 'bottle',
    colour: '#f0b428',
    label: '蜂蜜',
    hot: 1,
  },
  {
    id: 151,
    name: '家用多功能料理机',
    info: '一机多用，轻松料理',
    price: '399.00',
    ot: '599.00',
    sales: 45,
    fuxing: '40.00',
    shape: 'blender',
    colour: '#5a5a64',
    label: '料理机',
    hot: 0,
  },
];

/**
 * Saved to the settings as text in yuan, unlike the recharge rows, which are in fen. The approved
 * recharge below follows preset 2: 50000 paid and 1000 given.
 */
const PRESETS = [
  { id: 1, price: '100.00', give_money: '0.00' },
  { id: 2, price: '500.00', give_money: '10.00' },
  { id: 3, price: '1000.00', give_money: '30.00' },
  { id: 4, price: '2000.00', give_money: '80.00' },
];

// Movements of the demo buyer's two coins: more than one page (10 rows) of each.
const TIHUOJ_MOVES: Array<[0 | 1, string, string, string]> = [
  [1, '50.00', '购物赠送', '购买商品赠送KOVA币'],
  [0, '20.00', '商品兑换', '提货兑换商品消耗KOVA币'],
  [1, '30.00', '推广奖励', '好友下单奖励KOVA币'],
  [1, '12.50', '签到奖励', '连续签到奖励KOVA币'],
  [0, '8.00', '商品兑换', '提货兑换商品消耗KOVA币'],
  [1, '100.00', '系统赠送', '活动赠送KOVA币'],
  [0, '45.00', '商品兑换', '提货兑换商品消耗KOVA币'],
  [1, '6.00', '签到奖励', '连续签到奖励KOVA币'],
  [1, '18.00', '推广奖励', '好友下单奖励KOVA币'],
  [0, '10.00', '商品兑换', '提货兑换商品消耗KOVA币'],
  [1, '25.00', '购物赠送', '购买商品赠送KOVA币'],
  [0, '15.50', '商品兑换', '提货兑换商品消耗KOVA币'],
  [1, '9.00', '签到奖励', '连续签到奖励KOVA币'],
];
/**
 * Each row is direction (1 in, 0 out), amount in yuan, title and remark, oldest first. The order
 * matters: summed from the top these rows never drop below zero, with a low of 23.79 after the
 * second and 147.45 at the end.
 */
const FUXING_MOVES: Array<[0 | 1, string, string, string]> = [
  [1, '60.00', '余额兑换', '余额兑换上架费'],
  [0, '36.21', '抢单扣除', '抢购订单扣除上架费'],
  [1, '20.00', '购物赠送', '购买商品赠送上架费'],
  [0, '12.00', '抢单扣除', '抢购订单扣除上架费'],
  [1, '100.00', '余额兑换', '余额兑换上架费'],
  [0, '44.54', '抢单扣除', '抢购订单扣除上架费'],
  [1, '15.00', '推广奖励', '好友抢单奖励上架费'],
  [0, '8.80', '抢单扣除', '抢购订单扣除上架费'],
  [1, '30.00', '购物赠送', '购买商品赠送上架费'],
  [0, '21.00', '抢单扣除', '抢购订单扣除上架费'],
  [1, '50.00', '余额兑换', '余额兑换上架费'],
  [0, '5.00', '抢单扣除', '抢购订单扣除上架费'],
];

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const buyer = await ctx.uid('13800000001');

  // Each goods is dated a day older than the one before it: 145 is 30 days old, 151 is 36.
  for (const [i, g] of WALLET_GOODS.entries()) {
    // Used twice, as the main picture and as the only slide.
    const image = goodsImage(g.id);
    await db
      .insertInto('store_product')
      .values({
        id: g.id,
        store_name: g.name,
        store_info: g.info,
        image,
        slider_image: JSON.stringify([image]),
        price: toFen(g.price),
        ot_price: toFen(g.ot),
        // no member price: one equal to the price would read as a saving of nothing
        stock: 999,
        sales: g.sales,
        give_fuxing: toFen(g.fuxing),
        is_hot: g.hot,
        // the shop's first goods, listed before the catalogue: behind it in the lists, not ahead
        add_time: ctx.now - 86400 * (30 + i),
      })
      .execute();
  }

  // Stored under owner 0 because the codes belong to the platform and not to a member.
  const qr = async (text: string) => storePicture(db, ctx, 0, await qrPicture(text, { width: 300, margin: 2 }));
  await setSetting(db, 'recharge_quota', PRESETS);
  await setSetting(db, 'recharge_accounts', {
    weixincode: await qr('wxp://kova-demo/platform'),
    alipaycode: await qr('https://qr.alipay.com/kova-demo-platform'),
    recharge_name: '星辰商贸有限公司',
    recharge_banke: '6222020200008888666',
  });

  const hour = 3600;
  // `as const` keeps the two kinds as literal types, which lets them be passed on as moveHolding's
  // kind without a cast.
  const moves = [
    ['now_tihuoj', TIHUOJ_MOVES],
    ['now_fuxing', FUXING_MOVES],
  ] as const;
  for (const [kind, list] of moves) {
    for (const [i, [pm, amount, title, mark]] of list.entries()) {
      // Seven hours apart, ending seven hours ago: the 13 moves of the first list start 91 hours
      // back, the 12 of the second 84.
      const time = ctx.now - (list.length - i) * 7 * hour;
      // Awaited in turn, so the movements are applied in the order of their times.
      await moveHolding(db, { uid: buyer, kind, pm, amount: toFen(amount), title, mark, time });
    }
  }

  // One approved recharge (with its ledger rows) and one still waiting for the operator.
  const vouchers = [
    await storePicture(db, ctx, buyer, await goodsPictureOnce([240, 240, 240], 120)),
    await storePicture(db, ctx, buyer, await goodsPictureOnce([230, 236, 245], 120)),
  ];
  // Shared by the review time and both ledger rows, so the credit appears at the moment of
  // approval; the request itself is an hour older.
  const approvedAt = ctx.now - 30 * hour;
  // Only records the request and its outcome. The two ledger calls that follow bring the money in,
  // and their amounts must match price and give_price here.
  await db
    .insertInto('recharge')
    .values({
      order_id: 'CZDEMO000001',
      uid: buyer,
      price: 50000,
      give_price: 1000,
      rechar_id: 2,
      payimage: vouchers[0]!,
      status: 1,
      add_time: approvedAt - hour,
      review_time: approvedAt,
    })
    .execute();
  // The order number as linkId ties the ledger row to its recharge.
  await moveHolding(db, {
    uid: buyer,
    kind: 'now_money',
    pm: 1,
    amount: 50000,
    title: RECHARGE_TITLE,
    mark: '线下充值500.00元',
    linkId: 'CZDEMO000001',
    time: approvedAt,
  });
  // The gift is a movement of its own, so paid and given money stay apart in the ledger: 500.00
  // and 10.00.
  await moveHolding(db, {
    uid: buyer,
    kind: 'now_money',
    pm: 1,
    amount: 1000,
    title: RECHARGE_GIFT_TITLE,
    mark: '充值赠送10.00元',
    linkId: 'CZDEMO000001',
    time: approvedAt,
  });
  // Has no review time and no ledger movement, so the balance does not include these 200.00. The
  // amount matches no preset, hence rechar_id 0.
  await db
    .insertInto('recharge')
    .values({
      order_id: 'CZDEMO000002',
      uid: buyer,
      price: 20000,
      rechar_id: 0,
      payimage: vouchers[1]!,
      add_time: ctx.now - 2 * hour,
    })
    .execute();
  // and another member's recharge that the operator turned down, with the notice he got
  const member4 = await ctx.uid('13800000004');
  // Used for both the row and the notice, so member, amount and request time agree in the two.
  const rejected = { uid: member4, price: 30000, add_time: ctx.now - 5 * hour };
  // Turned down an hour after it was made. No holding moves, because nothing was ever credited.
  await db
    .insertInto('recharge')
    .values({
      order_id: 'CZDEMO000003',
      ...rejected,
      rechar_id: 0,
      payimage: await storePicture(db, ctx, member4, await goodsPictureOnce([236, 230, 240], 120)),
      status: 2,
      remark: '付款凭证与到账金额不符',
      review_time: ctx.now - 4 * hour,
    })
    .execute();
  // Inserting the row tells the member nothing, so the notice is posted separately, with the same
  // reason as the row's remark.
  await postRejection(db, rejected, '付款凭证与到账金额不符');
}
