import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { setSetting } from '../../domain/settings.js';

// The demo shop takes counter payments from the balance; paid members pay 95 percent.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  void ctx;
  await setSetting(db, 'offline_pay', { status: 1, vip_discount: 95 });
  // the way in: last of the member home's own service menus
  const last = await db
    .selectFrom('member_menu')
    .select((eb) => eb.fn.min('sort').as('sort'))
    .where('grp', '=', 'my')
    .executeTakeFirst();
  await db
    .insertInto('member_menu')
    .values({
      grp: 'my',
      name: '线下付款',
      pic: '/static/images/menu/offline_pay.png',
      url: '/pages/annex/offline_pay/index',
      sort: Number(last?.sort ?? 1) - 1,
    })
    .execute();
}
