import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.js';
import type { HoldingKind } from '../db/tables/core.js';
import { Refusal } from '../envelope.js';

export type { HoldingKind };

/** What a member reads when a holding is too small. */
const SHORT: Record<HoldingKind, string> = {
  now_money: '余额不足',
  now_tihuoj: 'KOVA币不足',
  now_fuxing: '上架费不足',
  integral: '积分不足',
  brokerage_price: '佣金不足',
};

export interface HoldingMove {
  uid: number;
  kind: HoldingKind;
  /** 1 income, 0 expense */
  pm: 0 | 1;
  /** positive whole fen (points for `integral`) */
  amount: number;
  title: string;
  mark: string;
  linkId?: string | number;
  /** refusal text when the holding would go below 0 (default per kind, e.g. "余额不足") */
  shortMsg?: string;
  /** defaults to now */
  time?: number;
}

/**
 * Moves a holding and writes its ledger row. Call it inside the action's transaction so the
 * holding and the ledger change together; the conditional update keeps two racing expenses from
 * overdrawing. Returns the holding after the move.
 */
export async function moveHolding(trx: Kysely<Database>, move: HoldingMove): Promise<number> {
  const { uid, kind, pm, amount } = move;
  if (!Number.isSafeInteger(amount) || amount <= 0) throw new Error(`moveHolding: bad amount ${amount}`);
  const col = sql.ref(kind);
  const delta = pm === 1 ? amount : -amount;
  let q = trx
    .updateTable('member')
    .set({ [kind]: sql`${col} + ${delta}` })
    .where('uid', '=', uid);
  if (pm === 0) q = q.where(kind, '>=', amount);
  const row = await q.returning(kind).executeTakeFirst();
  if (!row) {
    const exists = await trx.selectFrom('member').select('uid').where('uid', '=', uid).executeTakeFirst();
    if (!exists) throw new Refusal('用户不存在');
    throw new Refusal(move.shortMsg ?? SHORT[kind]);
  }
  const balance = (row as Record<HoldingKind, number>)[kind];
  await trx
    .insertInto('ledger')
    .values({
      uid,
      kind,
      pm,
      number: amount,
      balance,
      title: move.title,
      mark: move.mark,
      link_id: move.linkId === undefined ? '' : String(move.linkId),
      add_time: move.time ?? Math.floor(Date.now() / 1000),
    })
    .execute();
  return balance;
}
