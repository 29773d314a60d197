// The member's favourite goods: one row per member and goods item.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { shownProduct } from './goodsDetails.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Adds a shown goods item to the favourites; adding it again changes nothing. */
export async function addFavourite(db: Db, uid: number, productId: number, now = nowSeconds()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await shownProduct(trx, productId);
    await trx
      .insertInto('store_product_relation')
      .values({ uid, product_id: productId, type: 'collect', add_time: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
  });
}

export async function removeFavourite(db: Db, uid: number, productId: number): Promise<void> {
  await db
    .deleteFrom('store_product_relation')
    .where('uid', '=', uid)
    .where('product_id', '=', productId)
    .where('type', '=', 'collect')
    .execute();
}
