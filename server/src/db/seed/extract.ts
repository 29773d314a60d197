import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { setSetting } from '../../domain/settings.js';
import { placeExtract } from '../../domain/extract.js';

// Every way of withdrawal open, 10.00 at least, no fee; the referrer has asked for part of his
// commission to his card an hour ago, waiting for the operator.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  await setSetting(db, 'extract_switch', { bank: 1, alipay: 1, wechat: 1 });
  await setSetting(db, 'extract_min', 1000);
  await setSetting(db, 'extract_fee', 0);
  const referrer = await ctx.uid('13800000003');
  // the seed runs in its own transaction, as the holding and its ledger row need
  await placeExtract(db, referrer, 'brokerage', 'bank', 1000, 0, ctx.now - 3600);
}
