// The member's message centre: notices the system leaves for him (an appeal settled, a recharge
// turned down). Written inside the transaction of the action they report, so a notice never
// tells of something that was rolled back.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export async function postServiceMessage(
  db: Kysely<Database> | Transaction<Database>,
  uid: number,
  title: string,
  content: string,
): Promise<void> {
  await db
    .insertInto('service_message')
    .values({ uid, title, content, add_time: Math.floor(Date.now() / 1000) })
    .execute();
}
