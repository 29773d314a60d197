// Bargains: a member starts one on a bargain offer, friends (and he himself, once) each cut the
// price once, and the cuts reach the offer's floor exactly after the offer's number of cuts.
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { fenText } from './money.js';
import { buyableBargain, OFFER_GONE, QUOTA_USED, runningOffer } from './offers.js';
import { minuteText } from './reviews.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The next cut (fen), given what is left above the floor and the cuts still to come: the last
 * one takes all that is left; the others are random, at least 1 fen, leaving at least 1 fen for
 * each cut after them and at most twice the even share, so early cuts do not take it all.
 */
export function nextCut(left: number, cutsLeft: number, random: (min: number, max: number) => number = randomInt) {
  if (left <= 0) return 0;
  if (cutsLeft <= 1 || left <= cutsLeft) return cutsLeft <= 1 ? left : 1;
  const most = Math.min(left - (cutsLeft - 1), Math.floor((2 * left) / cutsLeft));
  return random(1, most + 1);
}

/** Starts the member's bargain, or answers the one he already has running (or may still buy). */
export async function startBargain(db: Db, uid: number, bargainId: number, now = nowSeconds()) {
  return db.transaction().execute(async (trx) => {
    const offer = await runningOffer(trx, 'bargain', bargainId, now);
    const mine = await buyableBargain(trx, uid, bargainId);
    if (mine) return { bargainUserId: mine.id };
    const terms = await trx
      .selectFrom('store_bargain')
      .select(['min_price', 'stock'])
      .where('id', '=', bargainId)
      .executeTakeFirstOrThrow();
    const sku = await trx
      .selectFrom('store_offer_sku')
      .select(['price', 'stock'])
      .where('kind', '=', 'bargain')
      .where('offer_id', '=', bargainId)
      .executeTakeFirst();
    if (!sku || sku.stock <= 0 || terms.stock <= 0) throw new Refusal('该商品已被砍完');
    if (offer.quota > 0) {
      const bought = await trx
        .selectFrom('store_bargain_user')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('bargain_id', '=', bargainId)
        .where('uid', '=', uid)
        .where('status', '=', 4)
        .executeTakeFirstOrThrow();
      if (Number(bought.n) >= offer.quota) throw new Refusal(QUOTA_USED);
    }
    const row = await trx
      .insertInto('store_bargain_user')
      .values({
        uid,
        bargain_id: bargainId,
        bargain_price: sku.price,
        bargain_price_min: Math.min(terms.min_price, sku.price),
        add_time: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('store_bargain')
      .set((eb) => ({ people: eb('people', '+', 1) }))
      .where('id', '=', bargainId)
      .execute();
    return { bargainUserId: row.id };
  });
}

const isUniqueViolation = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/** One cut of `starterUid`'s running bargain by `uid`; the cut is decided here. */
export async function helpBargain(db: Db, uid: number, bargainId: number, starterUid: number, now = nowSeconds()) {
  return db.transaction().execute(async (trx) => {
    await runningOffer(trx, 'bargain', bargainId, now);
    const offer = await trx
      .selectFrom('store_bargain')
      .select('bargain_num')
      .where('id', '=', bargainId)
      .executeTakeFirstOrThrow();
    const target = await buyableBargain(trx, starterUid, bargainId);
    if (!target) throw new Refusal('砍价不存在或已结束');
    const full = await trx
      .selectFrom('store_bargain_user')
      .select(['bargain_price_min', 'status'])
      .where('id', '=', target.id)
      .executeTakeFirstOrThrow();
    const left = target.bargain_price - target.price - full.bargain_price_min;
    if (full.status !== 1 || left <= 0) throw new Refusal('已砍至最低价');
    const done = await trx
      .selectFrom('store_bargain_user_help')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('bargain_user_id', '=', target.id)
      .executeTakeFirstOrThrow();
    const cut = nextCut(left, Math.max(1, offer.bargain_num - Number(done.n)));
    try {
      await trx
        .insertInto('store_bargain_user_help')
        .values({ bargain_user_id: target.id, uid, price: cut, add_time: now })
        .execute();
    } catch (e) {
      if (isUniqueViolation(e)) throw new Refusal('您已经帮忙砍过了');
      throw e;
    }
    const price = target.price + cut;
    await trx
      .updateTable('store_bargain_user')
      .set({ price, status: cut === left ? 3 : 1 })
      .where('id', '=', target.id)
      .execute();
    return { price: fenText(cut), now_price: fenText(target.bargain_price - price) };
  });
}

/** The member's latest bargain on the offer (a bought or ended one too), with its state. */
async function latestBargain(db: Db, uid: number, bargainId: number) {
  return db
    .selectFrom('store_bargain_user')
    .selectAll()
    .where('bargain_id', '=', bargainId)
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** The friends who cut `starterUid`'s bargain, latest first. */
export async function helpList(
  db: Db,
  q: { bargainId: number; bargainUserUid: number; page: number; limit: number },
): Promise<Array<{ uid: number; nickname: string; avatar: string; price: string; add_time: string }>> {
  const mine = await latestBargain(db, q.bargainUserUid, q.bargainId);
  if (!mine) return [];
  const rows = await db
    .selectFrom('store_bargain_user_help as h')
    .innerJoin('member as m', 'm.uid', 'h.uid')
    .select(['h.uid', 'm.nickname', 'm.avatar', 'h.price', 'h.add_time'])
    .where('h.bargain_user_id', '=', mine.id)
    .orderBy('h.id', 'desc')
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  return rows.map((r) => ({ ...r, price: fenText(r.price), add_time: minuteText(r.add_time) }));
}

/** The bargain offer and the bargain of `starterUid` (the viewer himself when 0) as the screen reads them. */
export async function bargainDetail(db: Db, viewer: number, bargainId: number, starterUid: number, now = nowSeconds()) {
  const offer = await db
    .selectFrom('store_bargain as b')
    .innerJoin('store_product as p', 'p.id', 'b.product_id')
    .select([
      'b.id',
      'b.product_id',
      'b.title',
      'b.image',
      'b.min_price',
      'b.people',
      'b.quota',
      'b.stock',
      'b.stop_time',
      'b.info',
      'p.slider_image',
      'p.description',
    ])
    .where('b.id', '=', bargainId)
    .where('b.is_show', '=', 1)
    .where('p.is_show', '=', 1)
    .executeTakeFirst();
  if (!offer) throw new Refusal(OFFER_GONE);
  const sku = await db
    .selectFrom('store_offer_sku')
    .select(['unique', 'price', 'stock'])
    .where('kind', '=', 'bargain')
    .where('offer_id', '=', bargainId)
    .executeTakeFirst();
  const starter = starterUid || viewer;
  const member = starter
    ? await db.selectFrom('member').select(['uid', 'nickname', 'avatar']).where('uid', '=', starter).executeTakeFirst()
    : undefined;
  const mine = member ? await latestBargain(db, member.uid, bargainId) : undefined;
  const running = offer.stop_time > now;
  const helps = mine
    ? await db.selectFrom('store_bargain_user_help').select(['uid']).where('bargain_user_id', '=', mine.id).execute()
    : [];
  // a bargain still short of its floor when the offer ends has failed
  const status = mine ? (mine.status === 1 && !running ? 2 : mine.status) : 0;
  const start = sku?.price ?? offer.min_price;
  return {
    bargainInfo: {
      id: offer.id,
      product_id: offer.product_id,
      title: offer.title,
      image: offer.image,
      images: JSON.parse(offer.slider_image) as string[],
      price: fenText(start),
      min_price: fenText(offer.min_price),
      people: offer.people,
      quota: offer.quota,
      stock: Math.min(offer.stock, sku?.stock ?? 0),
      description: offer.description,
      stop_time: offer.stop_time,
      info: offer.info,
      unique: sku?.unique ?? '',
    },
    userInfo: member ?? { uid: 0, nickname: '', avatar: '' },
    bargainUserInfo: mine
      ? {
          id: mine.id,
          price: fenText(mine.price),
          now_price: fenText(mine.bargain_price - mine.price),
          status: status as 1 | 2 | 3 | 4,
        }
      : null,
    helpCount: helps.length,
    canHelp: Boolean(viewer && mine && status === 1 && !helps.some((h) => h.uid === viewer)),
    isSelf: Boolean(viewer && member && viewer === member.uid),
  };
}
