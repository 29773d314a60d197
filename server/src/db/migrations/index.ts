import type { Migration } from 'kysely';
import * as m001 from './001_core.js';

// Every schema change, by number (001-009 core, 010-019 seckill, 020-029 deal, 030-039 wallet,
// 040-049 member home and referral). Append one import and one entry; never edit an applied one.
export const migrations: Record<string, Migration> = {
  '001_core': m001,
};
