import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { issueToken, type Login } from './auth.js';
import { consumeImageCode } from './captcha.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { consumeSmsCode } from './sms.js';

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

export async function passwordLogin(
  db: Kysely<Database>,
  ttl: number,
  input: { account: string; password: string; captcha_key: string; captcha: string },
): Promise<Login> {
  // The image code goes first: without it nobody gets to try a password.
  await consumeImageCode(db, input.captcha_key, input.captcha);
  const m = await usable(db, input.account.trim());
  const good = await verifyPassword(input.password, m?.password_hash ?? (await (dummyHash ??= hashPassword('-'))));
  if (!m || !good) throw new Refusal('账号或密码错误');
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
