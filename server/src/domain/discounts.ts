// Discount packages: goods bought together, each SKU at its package price. Buying one makes a
// buy-now cart line per goods item, priced as the package says.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { fenText } from './money.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const PACKAGE_GONE = '该套餐已下架或已结束';

export interface DiscountPackage {
  id: number;
  title: string;
  image: string;
  /** what buying the package saves against the SKUs' usual prices */
  discount: string;
  price: string;
  products: Array<{
    product_id: number;
    store_name: string;
    image: string;
    unique: string;
    suk: string;
    price: string;
    ot_price: string;
  }>;
}

interface PackagePiece {
  discount_id: number;
  product_id: number;
  store_name: string;
  image: string;
  unique: string;
  suk: string;
  price: number;
  usual: number;
  stock: number;
}

/** The pieces of running packages, in package order; a piece whose goods or SKU is gone is missing. */
async function pieces(db: Db, packageIds: number[]): Promise<PackagePiece[]> {
  if (!packageIds.length) return [];
  return db
    .selectFrom('store_discounts_products as d')
    .innerJoin('store_product as p', 'p.id', 'd.product_id')
    .innerJoin('store_product_attr_value as v', (j) =>
      j.onRef('v.unique', '=', 'd.unique').onRef('v.product_id', '=', 'd.product_id'),
    )
    .select([
      'd.discount_id',
      'd.product_id',
      'p.store_name',
      'v.image as sku_image',
      'p.image',
      'd.unique',
      'v.suk',
      'd.price',
      'v.price as usual',
      'v.stock',
      'p.is_show',
    ])
    .where('d.discount_id', 'in', packageIds)
    .orderBy('d.discount_id')
    .orderBy('d.sort', 'desc')
    .orderBy('d.id')
    .execute()
    .then((rows) =>
      rows
        .filter((r) => r.is_show === 1)
        .map(({ sku_image, is_show: _, ...r }) => ({ ...r, image: sku_image || r.image })),
    );
}

function runningPackages(db: Db, now: number) {
  return db
    .selectFrom('store_discounts as s')
    .where('s.is_show', '=', 1)
    .where('s.start_time', '<=', now)
    .where('s.stop_time', '>', now);
}

/** Running packages holding goods item `productId`; a package missing one of its pieces is left out. */
export async function packagesOf(db: Db, productId: number, now = nowSeconds()): Promise<DiscountPackage[]> {
  const packages = await runningPackages(db, now)
    .select(['s.id', 's.title', 's.image'])
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('store_discounts_products as d')
          .select('d.id')
          .whereRef('d.discount_id', '=', 's.id')
          .where('d.product_id', '=', productId),
      ),
    )
    .orderBy('s.sort', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
  const all = await pieces(
    db,
    packages.map((p) => p.id),
  );
  const counts = await pieceCounts(
    db,
    packages.map((p) => p.id),
  );
  const out: DiscountPackage[] = [];
  for (const pkg of packages) {
    const own = all.filter((p) => p.discount_id === pkg.id);
    if (!own.length || own.length !== counts.get(pkg.id)) continue;
    const price = own.reduce((s, p) => s + p.price, 0);
    const usual = own.reduce((s, p) => s + p.usual, 0);
    out.push({
      id: pkg.id,
      title: pkg.title,
      image: pkg.image || own[0]!.image,
      discount: fenText(Math.max(0, usual - price)),
      price: fenText(price),
      products: own.map((p) => ({
        product_id: p.product_id,
        store_name: p.store_name,
        image: p.image,
        unique: p.unique,
        suk: p.suk,
        price: fenText(p.price),
        ot_price: fenText(p.usual),
      })),
    });
  }
  return out;
}

async function pieceCounts(db: Db, packageIds: number[]): Promise<Map<number, number>> {
  if (!packageIds.length) return new Map();
  const rows = await db
    .selectFrom('store_discounts_products')
    .select(['discount_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('discount_id', 'in', packageIds)
    .groupBy('discount_id')
    .execute();
  return new Map(rows.map((r) => [r.discount_id, Number(r.n)]));
}

/**
 * Buys a package: one buy-now cart line per piece at its package price, quantity one. Refused
 * whole when the package has ended or lost a piece, or a piece is out of stock.
 */
export async function buyPackage(db: Db, uid: number, packageId: number, now = nowSeconds()): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const pkg = await runningPackages(trx, now).select('s.id').where('s.id', '=', packageId).executeTakeFirst();
    if (!pkg) throw new Refusal(PACKAGE_GONE);
    const own = await pieces(trx, [packageId]);
    const counts = await pieceCounts(trx, [packageId]);
    if (!own.length || own.length !== counts.get(packageId)) throw new Refusal(PACKAGE_GONE);
    const short = own.find((p) => p.stock < 1);
    if (short) throw new Refusal(`${short.store_name} 库存不足`);
    const ids: number[] = [];
    for (const p of own) {
      const line = await trx
        .insertInto('store_cart')
        .values({
          uid,
          product_id: p.product_id,
          product_attr_unique: p.unique,
          cart_num: 1,
          is_new: 1,
          discount_id: packageId,
          offer_price: p.price,
          add_time: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(line.id);
    }
    return ids.join(',');
  });
}
