import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { issueToken, revokeOtherTokens, type Login } from './auth.js';
import { consumeImageCode } from './captcha.js';
import type { CounterStore } from './limits.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { PHONE_RE, passwordTooSimple } from './referral.js';
import { consumeSmsCode, consumeSmsCodes } from './sms.js';

// Compared against when the phone is unknown, so a wrong phone costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;

async function usable(db: Kysely<Database>, phone: string) {
  const m = await db
    .selectFrom('member')
    .select(['uid', 'password_hash', 'status'])
    .where('phone', '=', phone)
    .executeTakeFirst();
  return m;
}

export interface LoginLimits {
  store: CounterStore;
  perAccount: number;
  perAddress: number;
  lockMinutes: number;
}

const lockedText = (resetAt: number) =>
  `登录失败次数过多，请${Math.max(1, Math.ceil((resetAt - Date.now()) / 60_000))}分钟后再试`;

/**
 * Password login. Wrong passwords are counted per account and per client address; at the limit
 * the login locks until the counting window ends. A try is counted before the password is
 * checked, so that tries sent at once cannot slip past the limit, and given back when it succeeds.
 */
export async function passwordLogin(
  db: Kysely<Database>,
  ttl: number,
  limits: LoginLimits,
  input: { account: string; password: string; captcha_key: string; captcha: string },
  address: string,
): Promise<Login> {
  const account = input.account.trim();
  const window = limits.lockMinutes * 60_000;
  const keys = [
    { key: `login:account:${account}`, max: limits.perAccount },
    { key: `login:address:${address}`, max: limits.perAddress },
  ];
  for (const { key, max } of keys) {
    const c = await limits.store.peek(key);
    if (c && c.count >= max) throw new Refusal(lockedText(c.resetAt));
  }
  // The image code goes next: without it nobody gets to try a password.
  await consumeImageCode(db, input.captcha_key, input.captcha);
  const counted = await Promise.all(keys.map(({ key }) => limits.store.hit(key, window)));
  const over = counted.find((c, i) => c.count > keys[i]!.max);
  if (over) throw new Refusal(lockedText(over.resetAt));

  const m = await usable(db, account);
  const good = await verifyPassword(input.password, m?.password_hash ?? (await (dummyHash ??= hashPassword('-'))));
  if (!m || !good) {
    const locked = counted.find((c, i) => c.count >= keys[i]!.max);
    throw new Refusal(locked ? lockedText(locked.resetAt) : '账号或密码错误');
  }
  await limits.store.clear(keys[0]!.key);
  await limits.store.hit(keys[1]!.key, window, -1);
  if (m.status !== 1) throw new Refusal('账号已被冻结，请联系客服');
  return issueToken(db, m.uid, ttl);
}

export async function smsLogin(
  db: Kysely<Database>,
  ttl: number,
  input: { phone: string; captcha: string },
): Promise<Login> {
  await consumeSmsCode(db, input.phone, 'login', input.captcha);
  const m = await usable(db, input.phone);
  if (!m) throw new Refusal('该手机号未注册');
  if (m.status !== 1) throw new Refusal('账号已被冻结，请联系客服');
  return issueToken(db, m.uid, ttl);
}

/**
 * A new login password, confirmed by a code to the member's own phone. Every other login of the
 * member ends with it; the one that made the change stays.
 */
export async function changePassword(
  db: Kysely<Database>,
  uid: number,
  token: string,
  input: { captcha: string; password: string },
): Promise<void> {
  if (passwordTooSimple(input.password)) throw new Refusal('您输入的密码过于简单');
  const me = await db.selectFrom('member').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow();
  await consumeSmsCode(db, me.phone, 'password', input.captcha);
  const password_hash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('member').set({ password_hash }).where('uid', '=', uid).execute();
    await revokeOtherTokens(trx, uid, token);
  });
}

/**
 * Moves the member's login to a new phone: a code to the current phone proves the owner, a code
 * to the new one proves the number. Every other login of the member ends with it.
 */
export async function changePhone(
  db: Kysely<Database>,
  uid: number,
  token: string,
  input: { phone: string; captcha: string; current_captcha: string },
): Promise<void> {
  const phone = input.phone.trim();
  if (!PHONE_RE.test(phone)) throw new Refusal('请输入正确的手机号码');
  const me = await db.selectFrom('member').select('phone').where('uid', '=', uid).executeTakeFirstOrThrow();
  if (me.phone === phone) throw new Refusal('新手机号与当前手机号相同');
  if (!input.current_captcha.trim()) throw new Refusal('请填写当前手机号的验证码');
  // A taken number never received a real code, so it fails here like any wrong code.
  await consumeSmsCodes(db, [
    { phone: me.phone, type: 'unbind', code: input.current_captcha },
    { phone, type: 'bind', code: input.captcha },
  ]);
  try {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('member').set({ phone }).where('uid', '=', uid).execute();
      await revokeOtherTokens(trx, uid, token);
    });
  } catch (err) {
    // two members taking one number at once: the unique index lets only one through
    if (String((err as Error)?.message).includes('UNIQUE')) throw new Refusal('该手机号已注册');
    throw err;
  }
}
