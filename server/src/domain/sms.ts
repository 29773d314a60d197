import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { NO_TOKEN } from './auth.js';
import { consumeImageCode } from './captcha.js';
import type { CounterStore } from './limits.js';

/**
 * What a code is for; a code is accepted only for the purpose it was sent for.
 * 'reset' confirms the receiving accounts, 'password' a new login password, 'unbind' a phone
 * change on the current phone and 'bind' the same change on the new phone.
 */
export const SMS_TYPES = ['login', 'register', 'reset', 'password', 'bind', 'unbind'] as const;
export type SmsType = (typeof SMS_TYPES)[number];

/** Purposes whose code goes to the logged-in member's own phone; the others need an image code. */
const OWN_PHONE: ReadonlySet<SmsType> = new Set(['reset', 'password', 'unbind']);

export interface SmsMessage {
  phone: string;
  type: SmsType;
  code: string;
  text: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface SmsLimits {
  store: CounterStore;
  perPhoneDay: number;
  perAddressDay: number;
}

const CODE_TTL = 5 * 60;
const RESEND_AFTER = 60;
const DAY = 24 * 3600;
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
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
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

export interface SmsRequest {
  phone: string;
  type: SmsType;
  key: string;
  /** the image code and its key, for a code to a phone that is not the member's own */
  captcha_key?: string;
  code?: string;
}

/**
 * Sends a code by SMS. A phone that cannot take a code of this purpose (a registered one for
 * registration, an unknown one for login) gets the same answer and the same counting as any other,
 * but no message: the answers never tell which phones are members.
 */
export async function requestSmsCode(
  db: Kysely<Database>,
  sender: SmsSender,
  limits: SmsLimits,
  input: SmsRequest,
  caller: { uid: number; address: string },
): Promise<void> {
  const t = now();
  const key = await db.selectFrom('verify_key').select('expires_time').where('key', '=', input.key).executeTakeFirst();
  if (!key || key.expires_time < t) throw new Refusal('验证已失效，请刷新页面后重试');

  const { phone, type } = input;
  const own = caller.uid
    ? await db.selectFrom('member').select('phone').where('uid', '=', caller.uid).executeTakeFirst()
    : undefined;
  if (OWN_PHONE.has(type)) {
    if (!own) throw new Refusal('请先登录', NO_TOKEN);
    if (own.phone !== phone) throw new Refusal('只能向当前账号的手机号发送验证码');
  } else {
    if (type === 'bind' && !own) throw new Refusal('请先登录', NO_TOKEN);
    if (type === 'bind' && own!.phone === phone) throw new Refusal('新手机号与当前手机号相同');
    await consumeImageCode(db, input.captcha_key ?? '', input.code ?? '');
  }

  // Each limit is looked at before any is counted, so that a refused request costs no other
  // limit anything; the counts after the hit catch requests that came in at the same moment.
  const { store } = limits;
  const counters = [
    { key: `sms:minute:${type}:${phone}`, window: RESEND_AFTER, max: 1, msg: '请求太频繁，请1分钟后再试' },
    { key: `sms:phone:${phone}`, window: DAY, max: limits.perPhoneDay, msg: '今日获取验证码次数已达上限，请明天再试' },
    {
      key: `sms:address:${caller.address}`,
      window: DAY,
      max: limits.perAddressDay,
      msg: '今日获取验证码次数已达上限，请明天再试',
    },
  ];
  for (const c of counters) if (((await store.peek(c.key))?.count ?? 0) >= c.max) throw new Refusal(c.msg);
  const counted = await Promise.all(counters.map((c) => store.hit(c.key, c.window * 1000)));
  const over = counters.find((c, i) => counted[i]!.count > c.max);
  if (over) throw new Refusal(over.msg);
  const minuteKey = counters[0]!.key;

  const member = await db.selectFrom('member').select('uid').where('phone', '=', phone).executeTakeFirst();
  const deliverable = type === 'register' || type === 'bind' ? !member : !!member;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  if (deliverable) {
    try {
      await sender.send({ phone, type, code, text: `您的验证码是${code}，5分钟内有效，请勿告诉他人。` });
    } catch {
      // nothing was sent: no code is kept and the member may try again at once
      await store.hit(minuteKey, RESEND_AFTER * 1000, -1);
      throw new Refusal('短信发送失败');
    }
  }
  await db.transaction().execute(async (trx) => {
    // A new code replaces any earlier one of the same purpose.
    await trx.updateTable('sms_code').set({ used: 1 }).where('phone', '=', phone).where('type', '=', type).execute();
    // Where nothing was sent the row holds a code nobody knows, so a try fails as any wrong code does.
    await trx
      .insertInto('sms_code')
      .values({ phone, type, code_hash: digest(phone, code), expires_time: t + CODE_TTL, add_time: t })
      .execute();
  });
}

export interface SmsCheck {
  phone: string;
  type: SmsType;
  code: string;
}

/**
 * Checks the SMS code a member typed and uses it up. Call it with the database handle before the
 * action's own transaction: a wrong try must be counted even when the action is then refused.
 */
export function consumeSmsCode(db: Kysely<Database>, phone: string, type: SmsType, code: string): Promise<void> {
  return consumeSmsCodes(db, [{ phone, type, code }]);
}

/** Several codes for one action: each is checked (wrong tries counted), and only when all are right are all used up. */
export async function consumeSmsCodes(db: Kysely<Database>, checks: SmsCheck[]): Promise<void> {
  const t = now();
  const ids: number[] = [];
  for (const { phone, type, code } of checks) {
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
    ids.push(row.id);
  }
  await db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('sms_code')
      .set({ used: 1 })
      .where('id', 'in', ids)
      .where('used', '=', 0)
      .executeTakeFirst();
    if (Number(spent.numUpdatedRows) !== ids.length) throw new Refusal('验证码已使用，请重新获取');
  });
}
