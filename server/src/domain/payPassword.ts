import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { verifyPassword } from './passwords.js';

/** Wrong payment passwords in a row before the member's payment actions are refused. */
export const PAY_PASSWORD_TRIES = 5;
/** How long they stay refused. */
export const PAY_PASSWORD_LOCK_SECONDS = 30 * 60;

const lockedText = (until: number, now: number) =>
  `支付密码错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60))}分钟后再试`;

/**
 * Checks of one member's payment password run one after another (per process). Counting a try
 * before its hash is checked would let right passwords sent at once use up the tries and lock
 * the member out; counting it after would let guesses sent at once all be tried before the
 * first wrong one lands. In turn, each check sees every earlier result.
 */
const queues = new Map<number, Promise<void>>();

function oneAtATime(uid: number, check: () => Promise<void>): Promise<void> {
  const run = (queues.get(uid) ?? Promise.resolve()).then(check);
  const settled = run.catch(() => undefined);
  queues.set(uid, settled);
  void settled.then(() => {
    if (queues.get(uid) === settled) queues.delete(uid);
  });
  return run;
}

/**
 * Checks a member's payment password. Call it with the database handle before the action's own
 * transaction: a wrong password must be counted even though the action is then refused (inside
 * a transaction the count would roll back with it). After PAY_PASSWORD_TRIES wrong ones in a row
 * every check is refused until the lockout ends; a right one clears the count.
 */
export function checkPayPassword(
  db: Kysely<Database>,
  uid: number,
  pd: unknown,
  now = Math.floor(Date.now() / 1000),
): Promise<void> {
  return oneAtATime(uid, async () => {
    const member = await db.selectFrom('member').select('pay_password_hash').where('uid', '=', uid).executeTakeFirst();
    if (!member) throw new Refusal('用户不存在');
    if (!member.pay_password_hash) throw new Refusal('请先设置支付密码');
    const guard = await db.selectFrom('pay_password_guard').selectAll().where('uid', '=', uid).executeTakeFirst();
    if (guard && guard.locked_until > now) throw new Refusal(lockedText(guard.locked_until, now));
    const text = typeof pd === 'string' || typeof pd === 'number' ? String(pd) : '';
    if (!text) throw new Refusal('请输入支付密码');

    if (await verifyPassword(text, member.pay_password_hash)) {
      await db
        .updateTable('pay_password_guard')
        .set({ fails: 0, locked_until: 0 })
        .where('uid', '=', uid)
        .where('locked_until', '<=', now)
        .execute();
      return;
    }
    // One statement, so that another process counting at the same time loses no try and its
    // fresh lockout is kept. A lockout that has run out starts a fresh count.
    const counted = await db
      .insertInto('pay_password_guard')
      .values({ uid, fails: 1, locked_until: 0 })
      .onConflict((oc) =>
        oc.column('uid').doUpdateSet({
          fails: sql`case when pay_password_guard.locked_until > ${now} then pay_password_guard.fails
            when pay_password_guard.locked_until > 0 then 1 else pay_password_guard.fails + 1 end`,
          locked_until: sql`case when pay_password_guard.locked_until > ${now} then pay_password_guard.locked_until else 0 end`,
        }),
      )
      .returning(['fails', 'locked_until'])
      .executeTakeFirstOrThrow();
    if (counted.locked_until > now) throw new Refusal(lockedText(counted.locked_until, now));
    if (counted.fails >= PAY_PASSWORD_TRIES) {
      await db
        .updateTable('pay_password_guard')
        .set({ fails: 0, locked_until: now + PAY_PASSWORD_LOCK_SECONDS })
        .where('uid', '=', uid)
        .execute();
      throw new Refusal(lockedText(now + PAY_PASSWORD_LOCK_SECONDS, now));
    }
    throw new Refusal(`支付密码错误，还可尝试${PAY_PASSWORD_TRIES - counted.fails}次`);
  });
}
