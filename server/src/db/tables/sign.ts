import type { Generated } from 'kysely';

/** One member's sign-in on one server-local day. */
export interface SignInTable {
  id: Generated<number>;
  uid: number;
  /** local day, "2026-12-24"; unique with uid */
  day: string;
  /** day of the streak, from 1 */
  streak: number;
  /** points given */
  integral: Generated<number>;
  /** KOVA币 given, fen */
  coin: Generated<number>;
  add_time: number;
}

export interface SignTables {
  sign_in: SignInTable;
}
