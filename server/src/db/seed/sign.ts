import type { Kysely } from 'kysely';
import { dayStart } from '../../domain/marketSlots.js';
import { signInWithin, signRewards } from '../../domain/signIn.js';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

// The demo buyer signed in on each of the three days before today, so the sign-in screen shows a
// running streak that today's sign-in continues, with its records and ledger rows.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const buyer = await ctx.uid('13800000001');
  const rewards = await signRewards(db);
  const mornings: number[] = [];
  let midnight = dayStart(ctx.now);
  for (let i = 0; i < 3; i++) {
    midnight = dayStart(midnight - 1);
    mornings.unshift(midnight + 8 * 3600 + i * 1300);
  }
  for (const t of mornings) await signInWithin(db, buyer, t, rewards);
}
