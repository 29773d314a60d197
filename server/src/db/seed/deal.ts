/*
 * Inserts deal_order rows in several states and moves the matching now_money between members'
 * balances, so order rows and ledger agree. Each offer starts in list, which inserts the order and
 * then takes its money from the seller; the id, amount and order number it returns feed the later
 * steps. A state past the open one is an update of that row, and where the money comes to rest
 * again, a second moveHolding credits it. Order numbers share one counter kept at module level.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { qrPicture, storePicture } from './pictures.js';
import { moveHolding } from '../../domain/ledger.js';
import { fenText, toFen } from '../../domain/money.js';

const BUYER = '13800000001';
const SELLER = '13800000002';
// members with receiving accounts and enough balance to list
const LISTERS = ['13800000003', '13800000002', '13800000004', '13800000009'];

/**
 * The QR text depends on uid and the seed's clock, so both calls for the buyer encode the same
 * text. The result goes straight into payimage.
 */
const voucherUpload = async (db: Kysely<Database>, ctx: SeedContext, uid: number) =>
  storePicture(
    db,
    ctx,
    uid,
    await qrPicture(`kova-demo-voucher-${uid}-${ctx.now}`, { width: 300, margin: 2, color: { dark: '#1a7f37' } }),
  );

/**
 * Kept outside the functions so the number runs on through every listing; two listings with the
 * same time still get different order numbers.
 */
let serial = 0;
/**
 * With t = 1699892000 the first call gives DL16998920000001. Padding fills to four digits and cuts
 * nothing off beyond them.
 */
const orderId = (t: number) => `DL${t}${String(++serial).padStart(4, '0')}`;

interface Listing {
  seller: number;
  money: string;
  price: string;
  at: number;
}

/** A listing, its money held out of the seller's balance as a real listing would be. */
async function list(db: Kysely<Database>, l: Listing): Promise<{ id: number; money: number; order_id: string }> {
  const money = toFen(l.money);
  const order_id = orderId(l.at);
  // buyuid holds the member who sells, despite its name; uid is the buyer, filled in by the later
  // updates.
  const { id } = await db
    .insertInto('deal_order')
    .values({ order_id, status: 0, buyuid: l.seller, money, price: toFen(l.price), add_time: l.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Must follow the insert, since linkId needs the new row's id. The same fen amount goes into the
  // order and out of the balance: '120.00' is 12000 in both.
  await moveHolding(db, {
    uid: l.seller,
    kind: 'now_money',
    pm: 0,
    amount: money,
    title: '挂售灵力',
    mark: `挂售${fenText(money)}灵力，售价￥${l.price}`,
    linkId: id,
    time: l.at,
  });
  return { id, money, order_id };
}

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const hour = 3600;
  const buyer = await ctx.uid(BUYER);
  const seller = await ctx.uid(SELLER);
  const listers = await Promise.all(LISTERS.map((p) => ctx.uid(p)));

  // Open offers from several members: more than one page of the market.
  for (let i = 0; i < 26; i++) {
    // Amounts cycle through 50, 75 up to 200 and the price is 95 percent of that: 75 gives 71.25.
    // The first two listers get seven offers each, 875.00 in total, which their balances must
    // cover.
    const money = 50 + (i % 7) * 25;
    await list(db, {
      seller: listers[i % listers.length]!,
      money: `${money}.00`,
      price: (money * 0.95).toFixed(2),
      at: ctx.now - (30 - i) * hour,
    });
  }

  // The demo seller's offers in every state of a purchase by the demo buyer.
  const bought = await list(db, { seller, money: '120.00', price: '114.00', at: ctx.now - 50 * hour });
  await db
    .updateTable('deal_order')
    .set({ status: 1, uid: buyer, order_time: ctx.now - 2 * hour })
    .where('id', '=', bought.id)
    .execute();

  const paid = await list(db, { seller, money: '200.00', price: '190.00', at: ctx.now - 60 * hour });
  await db
    .updateTable('deal_order')
    .set({
      status: 2,
      uid: buyer,
      order_time: ctx.now - 5 * hour,
      pay_time: ctx.now - 4 * hour,
      payimage: await voucherUpload(db, ctx, buyer),
    })
    .where('id', '=', paid.id)
    .execute();

  const done = await list(db, { seller, money: '80.00', price: '76.00', at: ctx.now - 96 * hour });
  await db
    .updateTable('deal_order')
    .set({
      status: 3,
      uid: buyer,
      order_time: ctx.now - 90 * hour,
      pay_time: ctx.now - 89 * hour,
      finish_time: ctx.now - 88 * hour,
      payimage: await voucherUpload(db, ctx, buyer),
    })
    .where('id', '=', done.id)
    .execute();
  // Only the buyer is credited here: the seller's 80.00 already left the balance in list. The time
  // equals finish_time.
  await moveHolding(db, {
    uid: buyer,
    kind: 'now_money',
    pm: 1,
    amount: done.money,
    title: '购买灵力',
    mark: `购买灵力${fenText(done.money)}，订单${done.order_id}`,
    linkId: done.id,
    time: ctx.now - 88 * hour,
  });

  const withdrawn = await list(db, { seller, money: '60.00', price: '57.00', at: ctx.now - 120 * hour });
  await db
    .updateTable('deal_order')
    .set({ status: -1, finish_time: ctx.now - 110 * hour })
    .where('id', '=', withdrawn.id)
    .execute();
  // Gives back exactly what list took, at the time the order was closed, so this offer leaves the
  // seller's balance unchanged.
  await moveHolding(db, {
    uid: seller,
    kind: 'now_money',
    pm: 1,
    amount: withdrawn.money,
    title: '取消挂售',
    mark: `取消挂售，退回灵力${fenText(withdrawn.money)}`,
    linkId: withdrawn.id,
    time: ctx.now - 110 * hour,
  });

  // And the other way round: the buyer's offer, bought by the seller and waiting for payment.
  const reverse = await list(db, { seller: buyer, money: '150.00', price: '142.50', at: ctx.now - 30 * hour });
  await db
    .updateTable('deal_order')
    .set({ status: 1, uid: seller, order_time: ctx.now - hour })
    .where('id', '=', reverse.id)
    .execute();
}
