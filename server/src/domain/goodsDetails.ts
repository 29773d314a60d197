// The goods details answer: the goods record with its pre-sale state, the attribute list and SKU
// map built from the goods' real SKUs, activities, coupons, reviews, recommendations and packages.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { groomList, memberPrice, runningOffersOn } from './catalogue.js';
import { couponsOnOffer } from './coupons.js';
import { packagesOf, type DiscountPackage } from './discounts.js';
import { fenText } from './money.js';
import { runningSeckillsOn } from './offers.js';
import { minuteText, reviewList, reviewSummary, type Review } from './reviews.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const GOODS_GONE = '商品不存在或已下架';

/** How many recommended goods the details carry (the screen shows at most two pages of six). */
const RECOMMENDED = 18;
/** How many coupons the details carry under the price. */
const DETAIL_COUPONS = 3;

export interface SkuRecord {
  suk: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  vip_price: string;
  ot_price: string;
}

export interface Activity {
  type: '1' | '2' | '3';
  id: number;
  /** the timed sale's slot; 0 for other offers */
  time: number;
}

/** A shown goods item, or the refusal every goods action gives for an unknown or hidden one. */
export async function shownProduct(db: Db, id: number) {
  const p = await db
    .selectFrom('store_product')
    .selectAll()
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!p) throw new Refusal(GOODS_GONE);
  return p;
}

/** The goods item's SKUs in their own order. */
export function skusOf(db: Db, productId: number) {
  return db
    .selectFrom('store_product_attr_value')
    .select(['unique', 'suk', 'price', 'ot_price', 'vip_price', 'stock', 'image'])
    .where('product_id', '=', productId)
    .orderBy('id')
    .execute();
}

/** The goods item's attributes as stored (values as JSON text), in their own order. */
export function attributeRowsOf(db: Db, productId: number) {
  return db
    .selectFrom('store_product_attr')
    .select(['attr_name', 'attr_values'])
    .where('product_id', '=', productId)
    .orderBy('id')
    .execute();
}

/** Whether the goods item is among the member's favourites; never without a login. */
export async function isFavourite(db: Db, uid: number, productId: number): Promise<boolean> {
  if (!uid) return false;
  const row = await db
    .selectFrom('store_product_relation')
    .select('uid')
    .where('uid', '=', uid)
    .where('product_id', '=', productId)
    .where('type', '=', 'collect')
    .executeTakeFirst();
  return Boolean(row);
}

type SkuRow = Awaited<ReturnType<typeof skusOf>>[number];

/**
 * The attributes as the SKUs have them: each attribute's values in the goods item's own order,
 * keeping only values some SKU uses, so that every choice leads somewhere. Goods sold as one SKU
 * under the key "" have no attributes.
 */
export function attributesOf(
  attrs: Array<{ attr_name: string; attr_values: string }>,
  skus: Array<{ suk: string }>,
): Array<{ attr_name: string; attr_values: string[] }> {
  if (!attrs.length || skus.every((s) => s.suk === '')) return [];
  const used = attrs.map((_, i) => new Set(skus.map((s) => s.suk.split(',')[i] ?? '')));
  return attrs.map((a, i) => {
    const listed = (JSON.parse(a.attr_values) as string[]).filter((v) => used[i]!.has(v));
    const unlisted = [...used[i]!].filter((v) => v !== '' && !listed.includes(v));
    return { attr_name: a.attr_name, attr_values: [...listed, ...unlisted] };
  });
}

const skuRecord = (s: SkuRow, goodsImage: string): SkuRecord => ({
  suk: s.suk,
  image: s.image || goodsImage,
  price: fenText(s.price),
  stock: s.stock,
  unique: s.unique,
  vip_price: fenText(memberPrice(s.price, s.vip_price)),
  ot_price: fenText(s.ot_price),
});

/** 1 not started, 2 running, 3 ended; 0 for goods that are not sold ahead. */
export function presaleStatus(
  p: { is_presale_product: number; presale_start_time: number; presale_end_time: number },
  now: number,
) {
  if (!p.is_presale_product) return 0;
  if (now < p.presale_start_time) return 1;
  if (now >= p.presale_end_time) return 3;
  return 2;
}

async function activitiesOf(db: Db, productId: number, now: number): Promise<Activity[]> {
  const out: Activity[] = [];
  const sale = (await runningSeckillsOn(db, [productId], now))[0];
  if (sale) out.push({ type: '1', id: sale.id, time: sale.time_id });
  const bargain = (await runningOffersOn(db, 'store_bargain', [productId], now))[0];
  if (bargain) out.push({ type: '2', id: bargain.id, time: 0 });
  const group = (await runningOffersOn(db, 'store_combination', [productId], now))[0];
  if (group) out.push({ type: '3', id: group.id, time: 0 });
  return out;
}

export interface ProductDetail {
  storeInfo: Record<string, unknown>;
  good_list: Array<Record<string, unknown>>;
  reply: Review | null;
  replyCount: number;
  replyChance: number;
  productAttr: Array<{ attr_name: string; attr_values: string[] }>;
  productValue: Record<string, SkuRecord>;
  activity: Activity[];
  coupons: Array<{ id: number; use_min_price: string; coupon_price: string; coupon_title: string }>;
  routine_contact_type: 0;
  discounts_products: DiscountPackage[];
}

export async function productDetail(db: Db, uid: number, id: number, now = nowSeconds()): Promise<ProductDetail> {
  const p = await shownProduct(db, id);
  const [skus, attrs, brand, cates, collected] = await Promise.all([
    skusOf(db, id),
    attributeRowsOf(db, id),
    db
      .selectFrom('store_brand')
      .select('brand_name')
      .where('id', '=', p.brand_id)
      .where('is_show', '=', 1)
      .executeTakeFirst(),
    db.selectFrom('store_product_cate').select('cate_id').where('product_id', '=', id).orderBy('cate_id').execute(),
    isFavourite(db, uid, id),
  ]);
  const productAttr = attributesOf(attrs, skus);
  const productValue: Record<string, SkuRecord> = {};
  for (const s of skus) productValue[s.suk] = skuRecord(s, p.image);
  // the goods' own price follows its SKUs, so a SKU change can never leave the page quoting another
  const cheapest = skus.length ? skus.reduce((a, b) => (b.price < a.price ? b : a)) : undefined;
  const price = cheapest?.price ?? p.price;
  const vip = memberPrice(price, cheapest ? cheapest.vip_price : p.vip_price);

  const [summary, latest, recommended, coupons, packages, activity] = await Promise.all([
    reviewSummary(db, id),
    reviewList(db, id, 0, 1, 1),
    groomList(db, 2, 1, RECOMMENDED + 1, now),
    couponsOnOffer(db, uid, { type: '', page: 1, limit: 100, product_id: id }, now),
    packagesOf(db, id, now),
    activitiesOf(db, id, now),
  ]);

  return {
    storeInfo: {
      id: p.id,
      store_name: p.store_name,
      image: p.image,
      slider_image: JSON.parse(p.slider_image) as string[],
      video_link: p.video_link,
      price: fenText(price),
      ot_price: fenText(cheapest?.ot_price ?? p.ot_price),
      vip_price: fenText(vip),
      is_vip: vip > 0 ? 1 : 0,
      spec_type: skus.length > 1 ? 1 : 0,
      stock: skus.reduce((s, k) => s + k.stock, 0),
      fsales: p.sales,
      unit_name: p.unit_name,
      brand_name: brand?.brand_name ?? '',
      give_fuxing: fenText(p.give_fuxing),
      is_gift: p.is_gift,
      is_displace: p.is_displace,
      is_tihuoj: p.is_tihuoj,
      is_presale_product: p.is_presale_product ? 1 : 0,
      presale_start_time: p.is_presale_product ? minuteText(p.presale_start_time) : '',
      presale_end_time: p.is_presale_product ? minuteText(p.presale_end_time) : '',
      presale_day: p.presale_day,
      presale_pay_status: presaleStatus(p, now),
      delivery_type: p.delivery_type,
      userCollect: collected,
      description: p.description,
      unique: skus.length === 1 && !productAttr.length ? skus[0]!.unique : '',
      cate_id: cates.map((c) => c.cate_id).join(','),
    },
    good_list: recommended
      .filter((g) => g.id !== id)
      .slice(0, RECOMMENDED)
      .map((g) => ({ id: g.id, image: g.image, store_name: g.store_name, price: g.price, activity: g.activity ?? [] })),
    reply: latest[0] ?? null,
    replyCount: summary.sum_count,
    replyChance: summary.reply_chance,
    productAttr,
    productValue,
    activity,
    coupons: coupons
      .filter((c) => !c.is_use && c.remain !== 0)
      .slice(0, DETAIL_COUPONS)
      .map((c) => ({
        id: c.id,
        use_min_price: c.use_min_price,
        coupon_price: c.coupon_price,
        coupon_title: c.coupon_title,
      })),
    routine_contact_type: 0,
    discounts_products: packages,
  };
}
