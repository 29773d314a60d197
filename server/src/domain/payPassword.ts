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
 * Checks a member's payment password. Call it with the database handle before the action's own
 * transaction: a wrong password must be counted even though the action is then refused (inside
 * a transaction the count would roll back with it). After PAY_PASSWORD_TRIES wrong ones in a row
 * every check is refused until the lockout ends; a right one clears the count.
 */
export async function checkPayPassword(
  db: Kysely<Database>,
  uid: number,
  pd: unknown,
  now = Math.floor(Date.now() / 1000),
): Promise<void> {
  const member = await db.selectFrom('member').select('pay_password_hash').where('uid', '=', uid).executeTakeFirst();
  if (!member) throw new Refusal('用户不存在');
  if (!member.pay_password_hash) throw new Refusal('请先设置支付密码');
  const guard = await db.selectFrom('pay_password_guard').selectAll().where('uid', '=', uid).executeTakeFirst();
  if (guard && guard.locked_until > now) throw new Refusal(lockedText(guard.locked_until, now));
  const text = typeof pd === 'string' || typeof pd === 'number' ? String(pd) : '';
  if (!text) throw new Refusal('请输入支付密码');

  // The try is counted in one statement before the slow hash check, so that guesses sent all at
  // once get no more tries than guesses sent one by one, and none of them lifts a lockout that
  // another has just set. A lockout that has run out starts a fresh count.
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
  const lock = async () => {
    await db
      .updateTable('pay_password_guard')
      .set({ fails: 0, locked_until: now + PAY_PASSWORD_LOCK_SECONDS })
      .where('uid', '=', uid)
      .execute();
    return new Refusal(lockedText(now + PAY_PASSWORD_LOCK_SECONDS, now));
  };
  // the tries are used up by guesses still being checked
  if (counted.fails > PAY_PASSWORD_TRIES) throw await lock();

  if (await verifyPassword(text, member.pay_password_hash)) {
    await db.updateTable('pay_password_guard').set({ fails: 0 }).where('uid', '=', uid).execute();
    return;
  }
  if (counted.fails >= PAY_PASSWORD_TRIES) throw await lock();
  throw new Refusal(`支付密码错误，还可尝试${PAY_PASSWORD_TRIES - counted.fails}次`);
}
