// The member's delivery addresses: at most ADDRESS_LIMIT, exactly one default while he has any.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { PHONE_RE } from './referral.js';

/**
 * Reads and writes the user_address rows of one member: listing by page, finding the default,
 * adding, changing, choosing the default and removing. Lookups start from one base query that sees
 * just the member's own undeleted rows, so another member's id is refused like one that does not
 * exist. Each write runs in a transaction and finds its row before touching it. When the default
 * moves to a chosen address, the old mark is cleared before the new one is set. Removal keeps the
 * row and sets is_del.
 */
type Db = Kysely<Database>;

export const ADDRESS_LIMIT = 50;

export const ADDRESS_FIELDS = [
  'id',
  'real_name',
  'phone',
  'province',
  'city',
  'district',
  'street',
  'detail',
  'is_default',
  'city_id',
] as const;

/**
 * Start lookups here rather than on the table: the later updates go by id alone and rely on this
 * check of owner and deletion. Deleted rows also stop counting towards the limit.
 */
const own = (db: Db, uid: number) => db.selectFrom('user_address').where('uid', '=', uid).where('is_del', '=', 0);

/**
 * Pages count from 1: page 3 with limit 20 skips 40 rows. The default comes first, then the
 * newest; ordering by the unique id keeps the sequence fixed from one page to the next.
 */
export function addressList(db: Db, uid: number, page: number, limit: number) {
  return own(db, uid)
    .select(ADDRESS_FIELDS)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}

/** The member's default address, or {} without one. */
export async function defaultAddress(db: Db, uid: number) {
  return (await own(db, uid).select(ADDRESS_FIELDS).where('is_default', '=', 1).executeTakeFirst()) ?? {};
}

export interface AddressEdit {
  id: number;
  real_name: string;
  phone: string;
  address: { province: string; city: string; district: string; city_id: number };
  street: string;
  detail: string;
  is_default: number;
}

/**
 * Runs before the transaction opens, so bad input costs no query. The keys of the result are
 * column names, because editAddress spreads it straight into its insert and update. An empty
 * street is accepted; name, region parts and detail must hold more than spaces.
 */
function checked(f: AddressEdit) {
  const real_name = f.real_name.trim();
  const detail = f.detail.trim();
  const region = [f.address.province, f.address.city, f.address.district].map((t) => t.trim());
  if (!real_name) throw new Refusal('请填写收货人姓名');
  if (!PHONE_RE.test(f.phone)) throw new Refusal('请输入正确的手机号码');
  if (region.some((t) => !t)) throw new Refusal('请选择所在地区');
  if (!detail) throw new Refusal('请填写详细地址');
  return {
    real_name,
    phone: f.phone,
    province: region[0],
    city: region[1],
    district: region[2],
    city_id: f.address.city_id,
    street: f.street.trim(),
    detail,
  };
}

/**
 * Call it with the transaction that marks the new default, so that a failure in between brings the
 * old mark back. It needs no is_del condition, since removal zeroes is_default as well.
 */
async function clearDefault(trx: Db, uid: number) {
  await trx
    .updateTable('user_address')
    .set({ is_default: 0 })
    .where('uid', '=', uid)
    .where('is_default', '=', 1)
    .execute();
}

/** Adds (`id` 0) or changes an address; the first one, or one marked so, becomes the default. */
export async function editAddress(db: Db, uid: number, f: AddressEdit): Promise<{ id: number }> {
  const values = checked(f);
  return db.transaction().execute(async (trx) => {
    const hasDefault = !!(await own(trx, uid).select('id').where('is_default', '=', 1).executeTakeFirst());
    if (f.id) {
      const row = await own(trx, uid).select(['id', 'is_default']).where('id', '=', f.id).executeTakeFirst();
      if (!row) throw new Refusal('地址不存在');
      // the default stays one until another is made the default
      const makeDefault = f.is_default === 1 && row.is_default !== 1;
      if (makeDefault) await clearDefault(trx, uid);
      await trx
        .updateTable('user_address')
        .set({ ...values, ...(makeDefault ? { is_default: 1 } : {}) })
        .where('id', '=', row.id)
        .execute();
      return { id: row.id };
    }
    const count = await own(trx, uid)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // With 49 addresses the fiftieth still goes in; with 50 the next is refused. Changing an
    // existing address returns earlier, so it works at the full limit too.
    if (Number(count.n) >= ADDRESS_LIMIT) throw new Refusal(`最多添加${ADDRESS_LIMIT}个收货地址`);
    // An address sent with is_default 0 is still stored with 1 when the member has no default yet.
    const makeDefault = f.is_default === 1 || !hasDefault;
    if (makeDefault) await clearDefault(trx, uid);
    const row = await trx
      .insertInto('user_address')
      .values({ ...values, uid, is_default: makeDefault ? 1 : 0, add_time: Math.floor(Date.now() / 1000) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id: row.id };
  });
}

export async function setDefaultAddress(db: Db, uid: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await own(trx, uid).select('id').where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal('地址不存在');
    await clearDefault(trx, uid);
    await trx.updateTable('user_address').set({ is_default: 1 }).where('id', '=', id).execute();
  });
}

/** Removes an address; when it was the default, the newest one left takes its place. */
export async function deleteAddress(db: Db, uid: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await own(trx, uid).select(['id', 'is_default']).where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refusal('地址不存在');
    await trx.updateTable('user_address').set({ is_del: 1, is_default: 0 }).where('id', '=', id).execute();
    if (!row.is_default) return;
    // Must follow the update above, which takes the removed row out of this lookup; otherwise it
    // could be chosen again. With no address left there is no default, and defaultAddress answers
    // {}.
    const next = await own(trx, uid).select('id').orderBy('id', 'desc').executeTakeFirst();
    if (next) await trx.updateTable('user_address').set({ is_default: 1 }).where('id', '=', next.id).execute();
  });
}
