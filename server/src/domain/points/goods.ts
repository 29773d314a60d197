// The points mall's products: the list, a product's page, and the SKU an exchange names.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { attributesOf, GOODS_GONE } from '../goodsDetails.js';
import { fenText } from '../money.js';
import type { CustomField } from '../orders/checkout.js';

type Db = Kysely<Database>;

/**
 * The fallback stands in only for text that does not parse; the shape of what does parse is not
 * checked against T.
 */
const json = <T>(text: string, fallback: T): T => {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
};

/** The product's custom form as the checkout hands it out: every field unanswered. */
export function formFields(text: string): CustomField[] {
  // Rebuilds each field from three named keys, so anything else in the stored text is dropped. The
  // blank value is an array for pictures and a string for other kinds, the two shapes
  // checkPointsForm tells apart.
  return json<Array<Omit<CustomField, 'value'>>>(text, []).map((f) => ({
    title: f.title,
    label: f.label,
    status: f.status,
    value: f.label === 'img' ? [] : '',
  }));
}

/**
 * A hidden product and an unknown id end in the same refusal.
 */
async function shownPointsProduct(db: Db, id: number) {
  const p = await db
    .selectFrom('points_product')
    .selectAll()
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .executeTakeFirst();
  if (!p) throw new Refusal(GOODS_GONE);
  return p;
}

/**
 * An empty id list skips the query, since an empty `in ()` is invalid SQL in many databases.
 */
const skusOf = (db: Db, productIds: number[]) =>
  productIds.length
    ? db.selectFrom('points_product_sku').selectAll().where('product_id', 'in', productIds).orderBy('id').execute()
    : Promise.resolve([]);

type ProductRow = Awaited<ReturnType<typeof shownPointsProduct>>;
type SkuRow = Awaited<ReturnType<typeof skusOf>>[number];

/** The list's record: the cheapest SKU's points, what may still be exchanged over all SKUs. */
function listRecord(p: ProductRow, skus: SkuRow[]) {
  // Math.min without arguments gives Infinity, so a product with no SKUs is priced 0 instead. SKUs
  // at 300 and 500 points with quotas 2 and 3 give price 300 and quota 5.
  return {
    id: p.id,
    title: p.title,
    image: p.image,
    price: skus.length ? Math.min(...skus.map((s) => s.price)) : 0,
    product_price: fenText(p.product_price),
    sales: p.sales,
    quota: skus.reduce((n, s) => n + s.quota, 0),
    product_type: p.product_type,
  };
}

export async function pointsGoodsList(db: Db, page: number, limit: number) {
  // Pages count from 1: page 3 with limit 10 skips 20 rows. The id settles equal sort values, so
  // that the order is the same from one page to the next.
  const rows = await db
    .selectFrom('points_product')
    .selectAll()
    .where('is_show', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  // One query fetches the SKUs of the whole page, and they are then split by product in memory.
  const skus = await skusOf(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((p) =>
    listRecord(
      p,
      skus.filter((s) => s.product_id === p.id),
    ),
  );
}

export async function pointsGoodsDetail(db: Db, id: number) {
  const p = await shownPointsProduct(db, id);
  const [skus, attrs] = await Promise.all([
    skusOf(db, [id]),
    db
      .selectFrom('points_product_attr')
      .select(['attr_name', 'attr_values'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute(),
  ]);
  // Keyed by the SKU's suk, so two SKUs of one product sharing a suk would leave only the later
  // one.
  const productValue: Record<string, Record<string, unknown>> = {};
  for (const s of skus) {
    productValue[s.suk] = {
      suk: s.suk,
      image: s.image || p.image,
      price: String(s.price),
      stock: s.stock,
      product_stock: s.stock,
      quota: s.quota,
      unique: s.unique,
      vip_price: '0',
      ot_price: fenText(p.product_price),
    };
  }
  // When the picture list is empty or does not parse, the main image becomes its single entry.
  return {
    storeInfo: {
      ...listRecord(p, skus),
      product_id: p.id,
      images: json<string[]>(p.images, []).length ? json<string[]>(p.images, []) : [p.image],
      quota_show: p.quota_show,
      description: p.description,
    },
    productAttr: attributesOf(attrs, skus),
    productValue,
  };
}

/** The SKU of a shown product that an exchange names, with its product. */
export async function skuForExchange(db: Db, unique: string) {
  // The SKU row says nothing about visibility; loading its product through shownPointsProduct is
  // what refuses SKUs of hidden goods.
  const sku = await db.selectFrom('points_product_sku').selectAll().where('unique', '=', unique).executeTakeFirst();
  if (!sku) throw new Refusal(GOODS_GONE);
  return { sku, product: await shownPointsProduct(db, sku.product_id) };
}
