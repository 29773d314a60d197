import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';

export type SmsType = 'login' | 'register' | 'reset' | 'bind';

export interface SmsMessage {
  phone: string;
  type: SmsType;
  code: string;
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

const CODE_TTL = 5 * 60;
const RESEND_AFTER = 60;
const KEY_TTL = 30 * 60;
const MAX_TRIES = 5;

const now = () => Math.floor(Date.now() / 1000);
const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex');

/** The default: keeps each code in the outbox table, which the development outbox reads back. */
export function outboxSender(db: Kysely<Database>): SmsSender {
  return {
    async send({ phone, type, code }) {
      await db.insertInto('outbox').values({ target: phone, kind: 'sms', type, code, add_time: now() }).execute();
    },
  };
}

/** POSTs {phone, text} as JSON to a gateway; the text is never logged. */
export function gatewaySender(url: string): SmsSender {
  return {
    async send({ phone, text }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Refusal('短信发送失败，请稍后再试');
    },
  };
}

/** A key for the next SMS request; the screen fetches one before it asks for a code. */
export async function issueVerifyKey(db: Kysely<Database>): Promise<string> {
  const key = randomBytes(16).toString('hex');
  const t = now();
  await db.deleteFrom('verify_key').where('expires_time', '<', t).execute();
  await db
    .insertInto('verify_key')
    .values({ key, expires_time: t + KEY_TTL })
    .execute();
  return key;
}

export async function requestSmsCode(
  db: Kysely<Database>,
  sender: SmsSender,
  input: { phone: string; type: SmsType; key: string },
): Promise<void> {
  const t = now();
  const key = await db.selectFrom('verify_key').select('expires_time').where('key', '=', input.key).executeTakeFirst();
  if (!key || key.expires_time < t) throw new Refusal('验证已失效，请刷新页面后重试');

  const member = await db.selectFrom('member').select('uid').where('phone', '=', input.phone).executeTakeFirst();
  if ((input.type === 'register' || input.type === 'bind') && member) throw new Refusal('该手机号已注册');
  if ((input.type === 'login' || input.type === 'reset') && !member) throw new Refusal('该手机号未注册');

  const last = await db
    .selectFrom('sms_code')
    .select('add_time')
    .where('phone', '=', input.phone)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (last && t - last.add_time < RESEND_AFTER) throw new Refusal('请求太频繁，请1分钟后再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db.transaction().execute(async (trx) => {
    // A new code replaces any earlier one of the same purpose.
    await trx
      .updateTable('sms_code')
      .set({ used: 1 })
      .where('phone', '=', input.phone)
      .where('type', '=', input.type)
      .execute();
    await trx
      .insertInto('sms_code')
      .values({
        phone: input.phone,
        type: input.type,
        code_hash: digest(input.phone, code),
        expires_time: t + CODE_TTL,
        add_time: t,
      })
      .execute();
  });
  await sender.send({
    phone: input.phone,
    type: input.type,
    code,
    text: `您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
  });
}

/**
 * Checks the SMS code a member typed and uses it up. Call it with the database handle before the
 * action's own transaction: a wrong try must be counted even when the action is then refused.
 */
export async function consumeSmsCode(db: Kysely<Database>, phone: string, type: SmsType, code: string): Promise<void> {
  const t = now();
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .where('type', '=', type)
    .where('used', '=', 0)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row) throw new Refusal('请先获取验证码');
  if (row.expires_time < t) throw new Refusal('验证码已过期，请重新获取');
  if (row.code_hash !== digest(phone, String(code).trim())) {
    const attempts = row.attempts + 1;
    await db
      .updateTable('sms_code')
      .set({ attempts, used: attempts >= MAX_TRIES ? 1 : 0 })
      .where('id', '=', row.id)
      .execute();
    throw new Refusal(attempts >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  const spent = await db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', row.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (!spent.numUpdatedRows) throw new Refusal('验证码已使用，请重新获取');
}
