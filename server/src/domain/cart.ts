// The member's cart and the first confirmation. A cart line names one SKU; `is_new` 1 lines are
// buy-now lines (buy now, offers, packages) that only the confirmation they were made for reads.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { memberPrice } from './catalogue.js';
import { GOODS_GONE, presaleStatus, shownProduct, skusOf } from './goodsDetails.js';
import { vipStatusOf } from './member-home.js';
import { fenText } from './money.js';
import { offerTerms, type OfferRef } from './offers.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const NO_SUCH_SKU = '该规格不存在，请重新选择';
export const OUT_OF_STOCK = '该商品库存不足';
export const NO_SUCH_LINE = '购物车数据不存在';
export const PRESALE_COMING = '预售尚未开始';
export const PRESALE_ENDED = '预售已结束';

export interface CartAdd extends OfferRef {
  productId: number;
  cartNum: number;
  new: 0 | 1;
  uniqueId: string;
}

const hasOffer = (r: OfferRef) => Boolean(r.combinationId || r.pinkId || r.secKillId || r.bargainId);

/** Adds a line; answers its id. A cart line of the same SKU takes the quantity instead. */
export async function addToCart(db: Db, uid: number, input: CartAdd, now = nowSeconds()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const goods = await shownProduct(trx, input.productId);
    const presale = presaleStatus(goods, now);
    if (presale === 1) throw new Refusal(PRESALE_COMING);
    if (presale === 3) throw new Refusal(PRESALE_ENDED);
    const skus = await skusOf(trx, input.productId);
    // "" names the only SKU of goods sold in one kind
    const sku =
      input.uniqueId === '' ? (skus.length === 1 ? skus[0] : undefined) : skus.find((s) => s.unique === input.uniqueId);
    if (!sku) throw new Refusal(NO_SUCH_SKU);
    const offered = hasOffer(input);
    let offerPrice = 0;
    if (offered) {
      // the offer's rules answer its price and how many this member may still buy, or refuse
      const terms = await offerTerms(trx, uid, input, input.productId, sku.unique, now);
      if (input.cartNum > terms.max) throw new Refusal(`您最多还能购买${terms.max}件`);
      offerPrice = terms.price;
    }
    const buyNow = offered || input.new === 1;
    const held = buyNow
      ? undefined
      : await trx
          .selectFrom('store_cart')
          .select(['id', 'cart_num'])
          .where('uid', '=', uid)
          .where('product_attr_unique', '=', sku.unique)
          .where('is_new', '=', 0)
          .executeTakeFirst();
    const total = (held?.cart_num ?? 0) + input.cartNum;
    if (total > sku.stock) throw new Refusal(OUT_OF_STOCK);
    if (held) {
      // the newest addition comes first in the cart
      await trx.updateTable('store_cart').set({ cart_num: total, add_time: now }).where('id', '=', held.id).execute();
      return String(held.id);
    }
    const line = await trx
      .insertInto('store_cart')
      .values({
        uid,
        product_id: input.productId,
        product_attr_unique: sku.unique,
        cart_num: input.cartNum,
        is_new: buyNow ? 1 : 0,
        combination_id: input.combinationId ?? 0,
        pink_id: input.pinkId ?? 0,
        seckill_id: input.secKillId ?? 0,
        bargain_id: input.bargainId ?? 0,
        offer_price: offerPrice,
        add_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(line.id);
  });
}

export interface CartLine {
  id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  truePrice: string;
  trueStock: number;
  productInfo: {
    store_name: string;
    image: string;
    attrInfo: { suk: string; image: string; price: string; stock: number; unique: string };
  };
}

interface LineRow {
  id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  is_new: number;
  combination_id: number;
  pink_id: number;
  seckill_id: number;
  bargain_id: number;
  discount_id: number;
  offer_price: number;
  store_name: string;
  goods_image: string;
  is_show: number;
  suk: string | null;
  sku_image: string | null;
  price: number | null;
  vip_price: number | null;
  stock: number | null;
}

function lines(db: Db, uid: number) {
  return db
    .selectFrom('store_cart as c')
    .innerJoin('store_product as p', 'p.id', 'c.product_id')
    .leftJoin('store_product_attr_value as v', (j) =>
      j.onRef('v.unique', '=', 'c.product_attr_unique').onRef('v.product_id', '=', 'c.product_id'),
    )
    .select([
      'c.id',
      'c.product_id',
      'c.product_attr_unique',
      'c.cart_num',
      'c.is_new',
      'c.combination_id',
      'c.pink_id',
      'c.seckill_id',
      'c.bargain_id',
      'c.discount_id',
      'c.offer_price',
      'p.store_name',
      'p.image as goods_image',
      'p.is_show',
      'v.suk',
      'v.image as sku_image',
      'v.price',
      'v.vip_price',
      'v.stock',
    ])
    .where('c.uid', '=', uid);
}

/** The line can still be bought: its goods are shown and its SKU exists and has stock. */
const isValid = (r: LineRow) => r.is_show === 1 && r.price !== null && (r.stock ?? 0) > 0;

const isOfferLine = (r: LineRow) =>
  Boolean(r.combination_id || r.pink_id || r.seckill_id || r.bargain_id || r.discount_id);

/** Whether the member price applies to this member: a paid membership that is running. */
export async function paysMemberPrice(db: Db, uid: number): Promise<boolean> {
  const m = await db
    .selectFrom('member')
    .select(['is_money_level', 'overdue_time'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!m) return false;
  const status = vipStatusOf(m);
  return status === 1 || status === 3;
}

/** The price a line is bought at (fen): the offer's on offer lines, else the member price where it applies. */
function truePriceOf(r: LineRow, member: boolean): number {
  if (isOfferLine(r)) return r.offer_price;
  const price = r.price ?? 0;
  const vip = member ? memberPrice(price, r.vip_price ?? 0) : 0;
  return vip || price;
}

function cartLine(r: LineRow, member: boolean): CartLine {
  const image = r.sku_image || r.goods_image;
  return {
    id: r.id,
    product_id: r.product_id,
    product_attr_unique: r.product_attr_unique,
    cart_num: r.cart_num,
    truePrice: fenText(truePriceOf(r, member)),
    trueStock: r.stock ?? 0,
    productInfo: {
      store_name: r.store_name,
      image,
      attrInfo: {
        suk: r.suk ?? '',
        image,
        price: fenText(r.price ?? 0),
        stock: r.stock ?? 0,
        unique: r.product_attr_unique,
      },
    },
  };
}

/** The member's cart: lines that can be bought and those that no longer can, newest first. */
export async function cartList(db: Db, uid: number): Promise<{ valid: CartLine[]; invalid: CartLine[] }> {
  const rows = await lines(db, uid)
    .where('c.is_new', '=', 0)
    .orderBy('c.add_time', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  const member = await paysMemberPrice(db, uid);
  return {
    valid: rows.filter(isValid).map((r) => cartLine(r, member)),
    invalid: rows.filter((r) => !isValid(r)).map((r) => cartLine(r, member)),
  };
}

/** The number of pieces in the member's cart, counting lines that can still be bought. */
export async function cartCount(db: Db, uid: number): Promise<number> {
  const rows = await lines(db, uid).where('c.is_new', '=', 0).execute();
  return rows.filter(isValid).reduce((s, r) => s + r.cart_num, 0);
}

/** Changes the quantity of one of the member's own cart lines, within the SKU's stock. */
export async function setCartNum(db: Db, uid: number, id: number, number: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await lines(trx, uid).where('c.id', '=', id).executeTakeFirst();
    if (!r) throw new Refusal(NO_SUCH_LINE);
    if (r.stock === null || r.is_show !== 1) throw new Refusal(GOODS_GONE);
    if (number > r.stock) throw new Refusal(OUT_OF_STOCK);
    await trx.updateTable('store_cart').set({ cart_num: number }).where('id', '=', id).where('uid', '=', uid).execute();
  });
}

/** Deletes the member's own lines among `ids`; others' lines stay untouched. */
export async function deleteCartLines(db: Db, uid: number, ids: number[]): Promise<void> {
  if (!ids.length) return;
  await db.deleteFrom('store_cart').where('uid', '=', uid).where('id', 'in', ids).execute();
}

export interface Confirmation {
  cartInfo: CartLine[];
  priceGroup: { totalPrice: string; vipPrice: string; storePostage: string };
  orderKey: string;
}

/**
 * The confirmation of the asked lines: every one must be the member's own and still within
 * its SKU's stock, as the quantity is checked again at checkout.
 */
export async function confirmLines(db: Db, uid: number, ids: number[]): Promise<Confirmation> {
  const wanted = [...new Set(ids)];
  if (!wanted.length) throw new Refusal(NO_SUCH_LINE);
  const rows = await lines(db, uid).where('c.id', 'in', wanted).execute();
  if (rows.length !== wanted.length) throw new Refusal(NO_SUCH_LINE);
  const byId = new Map(rows.map((r) => [r.id, r]));
  const ordered = wanted.map((id) => byId.get(id)!);
  for (const r of ordered) {
    if (r.is_show !== 1 || r.price === null) throw new Refusal(`${r.store_name} 已失效，请重新选择`);
    if (r.cart_num > (r.stock ?? 0)) throw new Refusal(`${r.store_name} 库存不足`);
  }
  const member = await paysMemberPrice(db, uid);
  let total = 0;
  let saved = 0;
  for (const r of ordered) {
    const price = truePriceOf(r, member);
    total += price * r.cart_num;
    if (!isOfferLine(r)) saved += ((r.price ?? 0) - price) * r.cart_num;
  }
  return {
    cartInfo: ordered.map((r) => cartLine(r, member)),
    priceGroup: { totalPrice: fenText(total), vipPrice: fenText(saved), storePostage: '0.00' },
    orderKey: randomBytes(16).toString('hex'),
  };
}
