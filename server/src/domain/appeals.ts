// The record of an order's appeal, shared by both markets. The order itself carries
// `appeal_status` 1 while the appeal stands, which blocks every settlement action on it; the
// operator settles the appeal (appeal-settlement.ts) and the order moves on.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { OrderAppealTable } from '../db/tables/appeal.js';
import { Refusal } from '../envelope.js';

type Db = Kysely<Database>;
export type AppealKind = OrderAppealTable['kind'];

export const APPEAL_OPEN = 0;
export const APPEAL_FOR_BUYER = 1;
export const APPEAL_FOR_SELLER = 2;

export const APPEAL_PENDING_MSG = '订单申诉中，请等待平台处理';

/** The reason as kept: trimmed, and never empty. */
export function appealReason(remark: string): string {
  const text = remark.trim();
  if (!text) throw new Refusal('请输入申述理由');
  return text;
}

/** Files the appeal inside the action's transaction; the order row is marked by the caller. */
export async function fileAppeal(
  trx: Db,
  kind: AppealKind,
  orderRef: number,
  uid: number,
  remark: string,
  t: number,
): Promise<void> {
  await trx.insertInto('order_appeal').values({ kind, order_ref: orderRef, uid, remark, add_time: t }).execute();
}
