// Demo data of the seckill market: listed orders in all three zones (more than two pages),
// orders of the demo buyer and seller in every state, an appeal, displacement goods, and the
// articles the screens link to (3 is the displacement agreement).
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { newOrderNumber, zoneOf } from '../../domain/market.js';
import { toFen } from '../../domain/money.js';
import { moveHolding } from '../../domain/ledger.js';

/**
 * Orders pick from these by index modulo the length, so the listing counter can run past the end:
 * goods 5 is the rice again.
 */
const GOODS = [
  { title: '有机高山红茶礼盒 500g', image: '/static/images/seckill/goods_tea.png' },
  { title: '东北五常稻花香大米 10kg', image: '/static/images/seckill/goods_rice.png' },
  { title: '古法红糖姜茶 12袋装', image: '/static/images/seckill/goods_ginger.png' },
  { title: '野生蓝莓果干 家庭装', image: '/static/images/seckill/goods_berry.png' },
];

/** Price ranges (yuan) and the 福星 a grab costs, per zone. */
const ZONE_RANGE = {
  A: { price: [80, 362.11], fuxing: [50.76, 65.28] },
  B: { price: [445.44, 871.33], fuxing: [71.16, 109.96] },
  C: { price: [1011.7, 1569.22], fuxing: [125.35, 195.65] },
} as const;

/** The i-th of n evenly spread values of a range, in fen. */
const spread = ([lo, hi]: readonly [number, number], i: number, n: number) =>
  Math.round((lo + ((hi - lo) * i) / Math.max(1, n - 1)) * 100);

/**
 * Writes the open listings first, then one order or more per state, then the balance credit for
 * the converted one, and last the displacement goods and articles. The four members must already
 * exist, as their uids are looked up by phone before anything is inserted.
 */
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const buyer = await ctx.uid('13800000001');
  const seller = await ctx.uid('13800000002');
  const referrer = await ctx.uid('13800000003');
  const other = await ctx.uid('13800000004');
  // Counts the orders built so far. Together with t it gives every order its own second, beginning
  // an hour before ctx.now: the 45 listings take seconds 0 to 44 and the 15 orders in mine take 45
  // to 59.
  let tick = 0;
  const t = () => ctx.now - 3600 + tick++;

  // Builds a row without touching the database; the caller inserts it later. In these rows buyuid
  // is the selling member and uid the buying one, so a listing nobody has taken leaves uid out.
  const order = (v: {
    ms_status: number;
    buyuid: number;
    uid?: number;
    price: number;
    fuxing: number;
    goods: number;
    payimage?: string;
    appeal?: { by: number; remark: string };
    grab_time?: number;
    list_time?: number;
  }) => {
    // Read once, so the order number, add_time and the default grab_time share the same second. A
    // second call to t here would advance the clock and make them differ.
    const at = t();
    const g = GOODS[v.goods % GOODS.length]!;
    // The zone is worked out from the price, not passed in, so a listing meant for a zone needs a
    // price that zoneOf puts there. Without uid both uid and grab_time become 0; without an appeal
    // its three fields become 0 or empty.
    return {
      order_id: newOrderNumber(at),
      ms_status: v.ms_status,
      uid: v.uid ?? 0,
      buyuid: v.buyuid,
      product_title: g.title,
      product_image: g.image,
      total_price: v.price,
      pay_price: v.price,
      fuxing: v.fuxing,
      zone: zoneOf(v.price),
      payimage: v.payimage ?? '',
      appeal_status: v.appeal ? 1 : 0,
      appeal_remark: v.appeal?.remark ?? '',
      appeal_uid: v.appeal?.by ?? 0,
      list_time: v.list_time ?? 0,
      add_time: at,
      grab_time: v.grab_time ?? (v.uid ? at : 0),
    };
  };

  // Listed orders: the demo seller's first, so the demo buyer finds one to grab at the top.
  const listed = [];
  // Listings per zone, 45 in all. The order of the entries decides the insertion order, and with
  // it the ids.
  const zones = [
    ['A', 20],
    ['B', 14],
    ['C', 11],
  ] as const;
  // Runs on across the zones, unlike i, which restarts in each: zone B begins with k = 20 and i =
  // 0. It picks the seller and the goods, while i places the price within its range.
  let k = 0;
  for (const [zone, n] of zones) {
    for (let i = 0; i < n; i++, k++) {
      // The first four belong to the demo seller; after that the three members take turns. k = 4
      // gives other, 5 the seller, 6 the referrer.
      const sellerOf = k < 4 ? seller : [referrer, other, seller][k % 3]!;
      // Price and 福星 use the same i and n, so they rise together from the low end to the high end.
      // In zone A with i = 1 of 20 the price is 80 + 282.11 / 19, rounded to 9485 fen, and the 福星
      // come to 5152.
      listed.push(
        order({
          ms_status: 0,
          buyuid: sellerOf,
          price: spread(ZONE_RANGE[zone].price, i, n),
          fuxing: spread(ZONE_RANGE[zone].fuxing, i, n),
          goods: k,
        }),
      );
    }
  }
  // seckill_order ids follow insertion order; keep the listing first
  for (const row of listed) await db.insertInto('seckill_order').values(row).execute();

  // A voucher picture on record for the paid orders.
  const voucher = await db.selectFrom('upload').select('name').where('uid', '=', buyer).executeTakeFirst();
  // Stays empty when the buyer has no upload on record, and the paid orders are then stored
  // without a picture. The same picture serves all of them, including those where the seller is
  // the one paying.
  const payimage = voucher ? `/uploads/${voucher.name}` : '';

  // Yuan text to fen, used for 福星 amounts as well: '52.10' becomes 5210.
  const A = (yuan: string) => toFen(yuan);
  // The rows are built here, after the listings, so their times continue where those ended. The
  // zone again comes from the price: 466.00 and 199.00 need no zone of their own. The two rows
  // with status 9 carry a list_time 3650 days ahead of ctx.now.
  const mine = [
    // the buyer's purchases and the seller's sales, one per state
    order({ ms_status: 1, uid: buyer, buyuid: seller, price: A('128.00'), fuxing: A('52.10'), goods: 0 }),
    order({ ms_status: 2, uid: buyer, buyuid: seller, price: A('256.00'), fuxing: A('58.40'), goods: 1, payimage }),
    order({
      ms_status: 2,
      uid: buyer,
      buyuid: seller,
      price: A('466.00'),
      fuxing: A('72.00'),
      goods: 2,
      payimage,
      appeal: { by: buyer, remark: '已按时付款，卖家迟迟不确认收款' },
    }),
    order({ ms_status: 3, uid: buyer, buyuid: seller, price: A('318.50'), fuxing: A('61.00'), goods: 3, payimage }),
    order({ ms_status: 3, uid: buyer, buyuid: seller, price: A('520.00'), fuxing: A('80.00'), goods: 1, payimage }),
    order({ ms_status: 4, uid: buyer, buyuid: seller, price: A('199.00'), fuxing: A('55.00'), goods: 0, payimage }),
    order({ ms_status: 6, uid: buyer, buyuid: seller, price: A('888.00'), fuxing: A('105.00'), goods: 2, payimage }),
    order({ ms_status: -1, uid: buyer, buyuid: seller, price: A('150.00'), fuxing: A('53.00'), goods: 3 }),
    // the other way round: the demo seller bought from the demo buyer
    order({ ms_status: 1, uid: seller, buyuid: buyer, price: A('210.00'), fuxing: A('56.00'), goods: 2 }),
    order({ ms_status: 2, uid: seller, buyuid: buyer, price: A('690.00'), fuxing: A('90.00'), goods: 3, payimage }),
    order({ ms_status: 3, uid: seller, buyuid: buyer, price: A('1080.00'), fuxing: A('130.00'), goods: 0, payimage }),
    // own listings waiting: queued for the next slot, locked by the operator, converted
    order({
      ms_status: 9,
      buyuid: buyer,
      price: A('336.00'),
      fuxing: A('64.00'),
      goods: 1,
      list_time: ctx.now + 10 * 365 * 86400,
    }),
    order({ ms_status: 10, buyuid: buyer, price: A('760.00'), fuxing: A('99.00'), goods: 2 }),
    order({ ms_status: 5, buyuid: seller, price: A('300.00'), fuxing: A('60.00'), goods: 3 }),
    order({
      ms_status: 9,
      buyuid: seller,
      price: A('412.00'),
      fuxing: A('66.00'),
      goods: 0,
      list_time: ctx.now + 10 * 365 * 86400,
    }),
  ];
  // Awaited one by one so that ids follow the order of the array, after all the listings.
  for (const row of mine) await db.insertInto('seckill_order').values(row).execute();

  // The converted listing paid its amount into the seller's balance.
  const converted = mine.find((m) => m.ms_status === 5)!;
  // Credits the full price of the listing, 30000 fen. The ledger row is linked by the order number
  // here, not by the row id, which the inserts above do not return.
  await moveHolding(db, {
    uid: seller,
    kind: 'now_money',
    pm: 1,
    amount: converted.total_price,
    title: '订单兑换余额',
    mark: `订单${converted.order_id}兑换余额`,
    linkId: converted.order_id,
    time: ctx.now,
  });

  // Name, picture and price in yuan; the price is turned into fen on insert, so '68.00' is stored
  // as 6800.
  const goods = [
    ['精选坚果礼盒', '/static/images/seckill/goods_nuts.png', '68.00'],
    ['高山绿茶 250g', '/static/images/seckill/goods_greentea.png', '96.00'],
    ['红糖姜茶 两盒装', '/static/images/seckill/goods_ginger.png', '128.00'],
    ['五常大米 5kg', '/static/images/seckill/goods_rice.png', '186.00'],
    ['有机红茶礼盒', '/static/images/seckill/goods_tea.png', '299.00'],
    ['蓝莓果干 三罐装', '/static/images/seckill/goods_berry.png', '420.00'],
    ['五常大米 20kg', '/static/images/seckill/goods_rice.png', '680.00'],
    ['养生茶礼 尊享装', '/static/images/seckill/goods_teagift.png', '980.00'],
    ['珍藏普洱 整提', '/static/images/seckill/goods_puer.png', '1380.00'],
  ] as const;
  await db
    .insertInto('displace_goods')
    .values(goods.map(([store_name, image, price]) => ({ store_name, image, price: toFen(price) })))
    .execute();

  // The ids are set by hand because other places refer to them: the home page's news entries link
  // to 1 and 2, and 3 is the agreement. image_input holds a JSON array as text, so an article
  // without pictures stores '[]' rather than an empty string.
  await db
    .insertInto('article')
    .values([
      {
        id: 1,
        title: '秒杀场次时间调整通知',
        synopsis: '每日三场秒杀，时间以页面倒计时为准',
        content:
          '<p>自即日起，秒杀市场每日开放三个场次：<b>10:00</b>、<b>14:00</b>、<b>20:00</b>，每场 30 分钟。</p><p>请提前在市场中心完成预约，以免错过抢购。</p>',
        image_input: JSON.stringify(['/static/images/seckill/goods_tea.png']),
        is_hot: 1,
        is_banner: 1,
        add_time: ctx.now - 86400 * 3,
      },
      {
        id: 2,
        title: '付款与确认收款须知',
        synopsis: '买家付款后请及时上传付款凭证',
        content:
          '<p>买家抢购成功后，请在规定时间内向卖家登记的收款账户付款，并上传付款凭证。</p><p>卖家请核实到账后再确认收款。如有争议，可在订单详情中发起申诉。</p>',
        image_input: JSON.stringify(['/static/images/seckill/goods_rice.png']),
        is_hot: 1,
        is_banner: 0,
        add_time: ctx.now - 86400 * 2,
      },
      {
        id: 3,
        title: '置换协议',
        synopsis: '订单置换与委托上架协议',
        content: [
          '<h3>订单置换与委托上架协议</h3>',
          '<p>一、买家在卖家确认收款后，可选择平台提供的等值以内商品进行置换，并将订单委托平台重新上架。</p>',
          '<p>二、委托上架的订单按平台规则调整价格，于下一场次进入秒杀市场；排队期间，买家可将订单兑换为余额。</p>',
          '<p>三、订单存在申诉时不得置换，待平台处理完毕后方可继续操作。</p>',
          '<p>四、置换商品一经选定不予更换，请在确认前仔细核对。</p>',
          '<p>五、本协议自买家勾选同意并确认置换之时起生效。</p>',
        ].join(''),
        image_input: '[]',
        is_hot: 0,
        is_banner: 0,
        add_time: ctx.now - 86400 * 30,
      },
    ])
    .execute();
}
