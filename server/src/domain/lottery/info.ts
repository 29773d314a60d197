// What the lottery pages read: the running activity with its grid, the member's chances, the
// winners, and the member's own records; and the address of a goods prize.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { minuteText } from '../wallet.js';
import { chancesLeft, ensureDayChances, openActivity, type Factor } from './chances.js';
import { gridOf, prizeNum, prizeView } from './draw.js';

type Db = Kysely<Database>;

/** Wins shown in the ticker and the panels. */
const WINNERS_SHOWN = 20;

/** The prize types that win something (all but "谢谢参与"). */
const WINS = [2, 3, 4, 5, 6];

/** A phone shown in public: "138****0001". */
const maskedPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);

/**
 * Without a uid this reads the public ticker, with one the member's own wins. The inner join
 * leaves out records that have no member row.
 */
async function winners(db: Db, lotteryId: number, uid?: number) {
  let q = db
    .selectFrom('lottery_record as r')
    .innerJoin('member as m', 'm.uid', 'r.uid')
    .select(['r.name', 'r.add_time', 'm.nickname', 'm.avatar', 'm.phone'])
    .where('r.lottery_id', '=', lotteryId)
    .where('r.type', 'in', WINS);
  // Testing for undefined rather than truthiness keeps a uid of 0 a filter, so it can't widen the
  // query to everyone's wins.
  if (uid !== undefined) q = q.where('r.uid', '=', uid);
  // The limit applies after the filter, so a member gets his own latest 20 wins, not those that
  // fall among the latest 20 overall.
  const rows = await q.orderBy('r.id', 'desc').limit(WINNERS_SHOWN).execute();
  return rows.map((r) => ({
    nickname: r.nickname || maskedPhone(r.phone),
    avatar: r.avatar,
    prize: r.name,
    add_time: minuteText(r.add_time),
  }));
}

export async function lotteryInfo(db: Db, uid: number, factor: Factor, now: number) {
  const a = await openActivity(db, factor, now);
  // Same keys as the full answer, and returned before any day chances are touched.
  if (!a) return { lottery: null, prize: [], lottery_num: 0, datatime: 0, userList: [], myList: [] };
  // Awaited before the parallel reads: inside Promise.all, chancesLeft could count before the
  // day's chances are in place.
  await ensureDayChances(db, a, uid, now);
  const [grid, chances, userList, myList] = await Promise.all([
    gridOf(db, a.id),
    chancesLeft(db, a.id, uid, now),
    winners(db, a.id),
    winners(db, a.id, uid),
  ]);
  // The prizes must stay in gridOf's order, because a draw answers with an index into that same
  // order.
  return {
    lottery: {
      id: a.id,
      name: a.name,
      image: a.image,
      factor: a.factor as Factor,
      is_all_record: a.is_all_record,
      is_content: a.is_content,
      is_personal_record: a.is_personal_record,
      content: a.content,
    },
    prize: grid.map(prizeView),
    lottery_num: chances.left,
    datatime: factor === 2 ? chances.lapse : 0,
    userList,
    myList,
  };
}

/** The member's own draw records, newest first. */
export async function lotteryRecords(db: Db, uid: number, page: number, limit: number) {
  // Pages count from 1: page 3 with a limit of 10 skips 20 rows. Type 1 records are included here,
  // unlike in winners.
  const rows = await db
    .selectFrom('lottery_record')
    .select(['id', 'order_id', 'type', 'name', 'image', 'num', 'add_time', 'receive_info'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => ({ ...r, num: prizeNum(r.type, r.num), add_time: minuteText(r.add_time) }));
}

export const NO_RECORD = '中奖记录不存在';
export const NOT_GOODS = '该奖品无需收货地址';
export const RECEIVED = '已填写收货地址';
export const NO_ADDRESS = '收货地址不存在';

/** Where a goods prize goes: the member's own record, his own address, once. */
export async function receivePrize(db: Db, uid: number, recordId: number, addressId: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const r = await trx
      .selectFrom('lottery_record')
      .select(['type', 'receive_info'])
      .where('id', '=', recordId)
      .where('uid', '=', uid)
      .executeTakeFirst();
    // Another member's record gets the same refusal as a missing one.
    if (!r) throw new Refusal(NO_RECORD);
    if (r.type !== 6) throw new Refusal(NOT_GOODS);
    // Turns away an ordinary repeat before the address is looked up; two requests at once are
    // settled by the update's condition below.
    if (r.receive_info) throw new Refusal(RECEIVED);
    const a = await trx
      .selectFrom('user_address')
      .select(['real_name', 'phone', 'province', 'city', 'district', 'street', 'detail'])
      .where('id', '=', addressId)
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .executeTakeFirst();
    if (!a) throw new Refusal(NO_ADDRESS);
    // The address is copied as text, so later edits to the member's address row leave this record
    // unchanged.
    const info = `${a.real_name} ${a.phone} ${a.province}${a.city}${a.district}${a.street}${a.detail}`;
    const done = await trx
      .updateTable('lottery_record')
      .set({ address_id: addressId, receive_info: info, receive_time: now })
      .where('id', '=', recordId)
      .where('receive_info', '=', '')
      .executeTakeFirst();
    // Zero rows means another request filled the record after the read above; throwing rolls the
    // transaction back and keeps the first address.
    if (Number(done.numUpdatedRows) !== 1) throw new Refusal(RECEIVED);
  });
}
