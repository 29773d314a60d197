import type { Kysely } from 'kysely';
import type { Settings } from '../../config.js';
import type { Database } from '../schema.js';
import * as core from './core.js';
import * as market from './market.js';
import * as deal from './deal.js';
import * as member from './member.js';
import * as wallet from './wallet.js';
import * as shop from './shop.js';
import * as home from './home.js';
import * as goods from './goods.js';
import * as offers from './offers.js';
import * as memberOrder from './memberOrder.js';
import * as orders from './orders.js';
import * as staff from './staff.js';
import * as points from './points.js';
import * as sign from './sign.js';
import * as lottery from './lottery.js';
import * as offlinePay from './offlinePay.js';
import * as annex from './annex.js';
import * as appUpdate from './appUpdate.js';
import * as commission from './commission.js';
import * as extract from './extract.js';
import * as vip from './vip.js';

export interface SeedContext {
  settings: Settings;
  /** the seed's clock, unix seconds */
  now: number;
  /** scrypt hashes of the demo login password and payment password */
  hashes: { login: string; pay: string };
  /** uid of a member seeded earlier (core seeds the demo members first) */
  uid(phone: string): Promise<number>;
}

export interface SeedModule {
  seed(db: Kysely<Database>, ctx: SeedContext): Promise<void>;
}

// Demo data by area, applied in this order, each once per data directory. Append one line.
export const seeds: Array<SeedModule & { name: string }> = [
  { name: 'core', ...core },
  { name: 'market', ...market },
  { name: 'deal', ...deal },
  { name: 'member', ...member },
  { name: 'wallet', ...wallet },
  { name: 'shop', ...shop },
  { name: 'home', ...home },
  { name: 'goods', ...goods },
  { name: 'offers', ...offers },
  { name: 'memberOrder', ...memberOrder },
  { name: 'orders', ...orders },
  { name: 'staff', ...staff },
  { name: 'points', ...points },
  { name: 'sign', ...sign },
  { name: 'lottery', ...lottery },
  { name: 'offlinePay', ...offlinePay },
  { name: 'annex', ...annex },
  { name: 'appUpdate', ...appUpdate },
  { name: 'commission', ...commission },
  { name: 'extract', ...extract },
  { name: 'vip', ...vip },
];
