import { randomInt } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { HoldingKind } from '../db/tables/core.js';
import { Refusal } from '../envelope.js';
import { moveHolding } from './ledger.js';
import { postServiceMessage } from './messages.js';
import { userInfoParts } from './members.js';
import { fenText, toFen } from './money.js';
import { hashPassword } from './passwords.js';
import { getSetting } from './settings.js';
import { consumeSmsCode } from './sms.js';
import { isMemberUpload } from './uploads.js';

type Db = Kysely<Database>;

const now = () => Math.floor(Date.now() / 1000);
const pad = (n: number) => String(n).padStart(2, '0');

/** "2024-05-01 09:30", as the ledgers show a movement's time. */
export function minuteText(t: number): string {
  const d = new Date(t * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

// ---- real name --------------------------------------------------------------------------------

/**
 * A resident identity card number: 18 characters, region, birth date (years 18xx to 3xxx, month
 * 01-12, day 01-31), sequence, check character. The check digit is not verified: older cards
 * and the demo data carry numbers whose check digit is not kept.
 */
export const ID_CARD = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/** Chinese names (with the middle dot of transcribed names) or Latin letters. */
const LEGAL_NAME = /^(?:[\u4e00-\u9fa5]+(?:[·•][\u4e00-\u9fa5]+)*|[A-Za-z]+(?:[ .·'-][A-Za-z]+)*)$/;

export function checkLegalName(name: string): string {
  const text = name.trim();
  if (!text) throw new Refusal('姓名不能为空');
  if (text.length < 2 || text.length > 30 || !LEGAL_NAME.test(text)) throw new Refusal('请输入正确的真实姓名');
  return text;
}

/**
 * Records the legal name and the identity number. Either may come first; once a value is
 * recorded it stays, and with both recorded nothing can be changed here any more.
 */
export async function recordRealName(
  db: Db,
  uid: number,
  input: { real_name: string; card_id: string },
): Promise<void> {
  const m = await db.selectFrom('member').select(['real_name', 'card_id']).where('uid', '=', uid).executeTakeFirst();
  if (!m) throw new Refusal('用户不存在');
  if (m.real_name && m.card_id) throw new Refusal('您已完成实名认证，不能再修改');

  const name = checkLegalName(input.real_name);
  if (m.real_name && name !== m.real_name) throw new Refusal('真实姓名已认证，不能修改');
  const card = input.card_id.trim();
  if (card && !ID_CARD.test(card)) throw new Refusal('请输入正确格式的身份证号码');

  const change: { real_name?: string; card_id?: string } = {};
  if (!m.real_name) change.real_name = name;
  if (card) change.card_id = card.toUpperCase();
  if (!change.real_name && !change.card_id) throw new Refusal('保存失败，您并没有修改');

  await db.transaction().execute(async (trx) => {
    if (change.card_id) {
      const taken = await trx
        .selectFrom('member')
        .select('uid')
        .where('card_id', '=', change.card_id)
        .where('uid', '!=', uid)
        .executeTakeFirst();
      if (taken) throw new Refusal('该身份证号码已被认证');
    }
    // the condition keeps two racing submissions from overwriting a recorded value
    let q = trx.updateTable('member').set(change).where('uid', '=', uid);
    if (change.real_name) q = q.where('real_name', '=', '');
    if (change.card_id) q = q.where('card_id', '=', '');
    const done = await q.executeTakeFirst();
    if (!done.numUpdatedRows) throw new Refusal('您已完成实名认证，不能再修改');
  });
}

// ---- receiving accounts -----------------------------------------------------------------------

export interface PayinfoInput {
  captcha: string;
  alipay_code: string;
  wechat_code: string;
  bank_code: string;
  bank_address: string;
  bank_remark: string;
  paypwd: string;
}

/**
 * Stores the member's receiving accounts and, when given, a new payment password. Everything is
 * checked before the SMS code is used up, so that a typing mistake does not cost the code; the
 * code is the one sent to the member's own bound phone, whatever the request names.
 */
export async function editPayinfo(db: Db, uid: number, input: PayinfoInput): Promise<void> {
  const m = await db
    .selectFrom('member')
    .select(['phone', 'real_name', 'pay_password_hash', 'wechat_code'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!m) throw new Refusal('用户不存在');
  if (!m.real_name) throw new Refusal('请先进行实名认证');

  const bankCode = input.bank_code.replace(/\s+/g, '');
  if (!bankCode) throw new Refusal('请输入银行卡号');
  if (!/^\d{10,30}$/.test(bankCode)) throw new Refusal('请输入正确的银行卡号');

  const bankAddress = input.bank_address.trim();
  if (!bankAddress) throw new Refusal('请输入银行卡开户行');
  const banks = await getSetting<string[]>(db, 'bank_list', []);
  const bankIndex = banks.indexOf(bankAddress);
  if (bankIndex < 0) throw new Refusal('请选择银行卡开户行');

  const alipay = input.alipay_code.trim();
  if (!alipay) throw new Refusal('请输入支付宝账号');

  const wechat = input.wechat_code.trim();
  if (!wechat) throw new Refusal('请上传微信收款码');
  if (wechat !== m.wechat_code && !(await isMemberUpload(db, uid, wechat)))
    throw new Refusal('微信收款码无效，请重新上传');

  const paypwd = input.paypwd;
  if (!paypwd && !m.pay_password_hash) throw new Refusal('请输入新支付密码');
  if (paypwd && !/^\d{6}$/.test(paypwd)) throw new Refusal('支付密码必须为6位数字');

  if (!input.captcha.trim()) throw new Refusal('请输入验证码');
  await consumeSmsCode(db, m.phone, 'reset', input.captcha);

  const hash = paypwd ? await hashPassword(paypwd) : m.pay_password_hash;
  await db
    .updateTable('member')
    .set({
      bank_code: bankCode,
      bank_address: bankAddress,
      bank_index: bankIndex,
      bank_remark: input.bank_remark.trim(),
      alipay_code: alipay,
      wechat_code: wechat,
      pay_password_hash: hash,
    })
    .where('uid', '=', uid)
    .execute();
}

// ---- ledgers ----------------------------------------------------------------------------------

export interface LedgerRow {
  id: number;
  title: string;
  mark: string;
  add_time: string;
  pm: number;
  number: string;
  balance: string;
}

const shown = (kind: HoldingKind, fen: number) => (kind === 'integral' ? String(fen) : fenText(fen));

/** Which rows of a holding's ledger a page shows: all, or only one direction and some titles. */
interface LedgerFilter {
  pm?: 0 | 1;
  titles?: string[];
}

async function readLedger(
  db: Db,
  uid: number,
  kind: HoldingKind,
  page: number,
  limit: number,
  filter: LedgerFilter = {},
): Promise<LedgerRow[]> {
  let q = db
    .selectFrom('ledger')
    .select(['id', 'title', 'mark', 'add_time', 'pm', 'number', 'balance'])
    .where('uid', '=', uid)
    .where('kind', '=', kind);
  if (filter.pm !== undefined) q = q.where('pm', '=', filter.pm);
  if (filter.titles) q = q.where('title', 'in', filter.titles);
  const rows = await q
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => ledgerRowText(kind, r));
}

type LedgerRecord = {
  id: number;
  title: string;
  mark: string;
  add_time: number;
  pm: number;
  number: number;
  balance: number;
};

/** A ledger row as the screens read it. */
const ledgerRowText = (kind: HoldingKind, r: LedgerRecord): LedgerRow => ({
  id: r.id,
  title: r.title,
  mark: r.mark || r.title,
  add_time: minuteText(r.add_time),
  pm: r.pm,
  number: shown(kind, r.number),
  balance: shown(kind, r.balance),
});

/** One page of a holding's movements, newest first. */
export const ledgerPage = (db: Db, uid: number, kind: HoldingKind, page: number, limit: number) =>
  readLedger(db, uid, kind, page, limit);

export const RECHARGE_TITLE = '线下充值';
export const RECHARGE_GIFT_TITLE = '充值赠送';

/** Bill kinds of the balance: 0 every movement, 1 spending, 2 recharges. */
export type BillType = 0 | 1 | 2;

const BILL_FILTERS: Record<BillType, LedgerFilter> = {
  0: {},
  1: { pm: 0 },
  2: { pm: 1, titles: [RECHARGE_TITLE, RECHARGE_GIFT_TITLE] },
};

/** A bill row; a recharge not credited yet carries its review state (0 pending, 2 rejected). */
export interface BillRow extends Omit<LedgerRow, 'balance'> {
  balance?: string;
  recharge_status?: 0 | 2;
}

/**
 * One page of the balance's bills, newest first. Besides the ledger, every movement and the
 * recharge tab show the offline recharges that were not credited: pending ones, so the member
 * sees his money on its way, and rejected ones with the operator's reason.
 */
export async function billPage(db: Db, uid: number, type: BillType, page: number, limit: number): Promise<BillRow[]> {
  if (type === 1) return readLedger(db, uid, 'now_money', page, limit, BILL_FILTERS[1]);
  const { rows } = await sql<LedgerRecord & { src: number; status: number }>`
    select * from (
      select 0 as src, id, title, mark, add_time, pm, number, balance, 1 as status
      from ledger
      where uid = ${uid} and kind = 'now_money'
        ${type === 2 ? sql`and pm = 1 and title in (${sql.join(BILL_FILTERS[2].titles!)})` : sql``}
      union all
      select 1 as src, id, ${RECHARGE_TITLE} as title, remark as mark, add_time, 1 as pm, price as number,
        0 as balance, status
      from recharge
      where uid = ${uid} and status in (0, 2)
    )
    order by add_time desc, src desc, id desc
    limit ${limit} offset ${(page - 1) * limit}`.execute(db);
  return rows.map((r) => {
    if (!r.src) return ledgerRowText('now_money', r);
    const pending = r.status === 0;
    return {
      id: r.id,
      title: r.title,
      mark: pending ? '等待平台审核，审核通过后到账' : `驳回原因：${r.mark || '未说明'}`,
      add_time: minuteText(r.add_time),
      pm: 1,
      number: fenText(r.number),
      recharge_status: pending ? 0 : 2,
    };
  });
}

/** Totals of the balance screen: recharged (approved recharges with bonus) and spent. */
async function balanceTotals(db: Db, uid: number): Promise<Record<string, unknown>> {
  const [recharged, spent, rechargeSwitch] = await Promise.all([
    db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(number), 0)`.as('n'))
      .where('uid', '=', uid)
      .where('kind', '=', 'now_money')
      .where('pm', '=', 1)
      .where('title', 'in', [RECHARGE_TITLE, RECHARGE_GIFT_TITLE])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(number), 0)`.as('n'))
      .where('uid', '=', uid)
      .where('kind', '=', 'now_money')
      .where('pm', '=', 0)
      .executeTakeFirstOrThrow(),
    getSetting<number>(db, 'recharge_switch', 1),
  ]);
  return {
    recharge: fenText(Number(recharged.n)),
    orderStatusSum: fenText(Number(spent.n)),
    recharge_switch: rechargeSwitch ? 1 : 0,
  };
}
userInfoParts.push(balanceTotals);

// ---- offline recharge -------------------------------------------------------------------------

export interface RechargePreset {
  id: number;
  price: string;
  give_money: string;
}

export interface RechargeAccounts {
  weixincode: string;
  alipaycode: string;
  recharge_name: string;
  recharge_banke: string;
}

export async function rechargeSettings(db: Db) {
  const [quota, attention, accounts] = await Promise.all([
    getSetting<RechargePreset[]>(db, 'recharge_quota', []),
    getSetting<string[]>(db, 'recharge_attention', []),
    getSetting<Partial<RechargeAccounts>>(db, 'recharge_accounts', {}),
  ]);
  return {
    recharge_quota: quota,
    recharge_attention: attention,
    weixincode: accounts.weixincode ?? '',
    alipaycode: accounts.alipaycode ?? '',
    recharge_name: accounts.recharge_name ?? '',
    recharge_banke: accounts.recharge_banke ?? '',
  };
}

/** Largest single recharge, fen. */
const RECHARGE_MAX = 100_000_000;

/** A custom amount as fen: a plain positive number with at most two decimals. */
export function rechargeAmount(value: string | number): number {
  const text = String(value).trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text)) throw new Refusal('充值金额必须为数字');
  if (Number(text) <= 0) throw new Refusal('充值金额必须大于0');
  const fen = toFen(text.replace(/^\+/, ''), '充值金额最多保留两位小数');
  if (fen <= 0) throw new Refusal('充值金额必须大于0');
  if (fen > RECHARGE_MAX) throw new Refusal(`单笔充值金额不能超过${fenText(RECHARGE_MAX)}元`);
  return fen;
}

export interface RechargeInput {
  price: string;
  from: string;
  rechar_id: number;
  payimage: string;
}

function rechargeNumber(t: number): string {
  const d = new Date(t * 1000);
  const stamp = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
  return `CZ${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

/**
 * Records a pending offline recharge. A preset's amount and bonus are the platform's, not what
 * the request says; a custom amount must be a positive number. Nothing is credited until an
 * operator approves the voucher.
 */
export async function submitRecharge(db: Db, uid: number, input: RechargeInput): Promise<{ order_id: string }> {
  if (input.from !== 'xianxia') throw new Refusal('该支付方式暂未开通');
  let price: number;
  let give = 0;
  if (input.rechar_id) {
    const presets = await getSetting<RechargePreset[]>(db, 'recharge_quota', []);
    const preset = presets.find((p) => Number(p.id) === input.rechar_id);
    if (!preset) throw new Refusal('充值套餐不存在');
    price = toFen(String(preset.price));
    give = preset.give_money ? toFen(String(preset.give_money)) : 0;
  } else {
    price = rechargeAmount(input.price);
  }
  if (!input.payimage) throw new Refusal('请上传付款凭证');
  if (!(await isMemberUpload(db, uid, input.payimage))) throw new Refusal('付款凭证无效，请重新上传');

  const t = now();
  const order_id = rechargeNumber(t);
  await db
    .insertInto('recharge')
    .values({
      order_id,
      uid,
      price,
      give_price: give,
      rechar_id: input.rechar_id,
      payimage: input.payimage,
      add_time: t,
    })
    .execute();
  return { order_id };
}

export interface RechargeRecord {
  id: number;
  order_id: string;
  uid: number;
  phone: string;
  real_name: string;
  price: string;
  give_price: string;
  payimage: string;
  status: number;
  remark: string;
  add_time: string;
}

export async function listRecharges(db: Db, status: number | null = 0): Promise<RechargeRecord[]> {
  let q = db
    .selectFrom('recharge')
    .innerJoin('member', 'member.uid', 'recharge.uid')
    .select([
      'recharge.id',
      'recharge.order_id',
      'recharge.uid',
      'member.phone',
      'member.real_name',
      'recharge.price',
      'recharge.give_price',
      'recharge.payimage',
      'recharge.status',
      'recharge.remark',
      'recharge.add_time',
    ]);
  if (status !== null) q = q.where('recharge.status', '=', status);
  const rows = await q.orderBy('recharge.id', 'asc').execute();
  return rows.map((r) => ({
    ...r,
    price: fenText(r.price),
    give_price: fenText(r.give_price),
    add_time: minuteText(r.add_time),
  }));
}

/** Approves a pending recharge: the balance is credited with the amount and the bonus. */
export async function approveRecharge(db: Db, id: number, t = now()): Promise<{ uid: number; balance: number }> {
  return db.transaction().execute(async (trx) => {
    // only a pending recharge turns; a second approval finds nothing to credit
    const r = await trx
      .updateTable('recharge')
      .set({ status: 1, review_time: t })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!r) throw new Refusal(await notPending(trx, id));
    let balance = await moveHolding(trx, {
      uid: r.uid,
      kind: 'now_money',
      pm: 1,
      amount: r.price,
      title: RECHARGE_TITLE,
      mark: `线下充值${fenText(r.price)}元`,
      linkId: r.order_id,
      time: t,
    });
    if (r.give_price > 0) {
      balance = await moveHolding(trx, {
        uid: r.uid,
        kind: 'now_money',
        pm: 1,
        amount: r.give_price,
        title: RECHARGE_GIFT_TITLE,
        mark: `充值赠送${fenText(r.give_price)}元`,
        linkId: r.order_id,
        time: t,
      });
    }
    return { uid: r.uid, balance };
  });
}

/** Turns a pending recharge down; the member finds the reason in his message centre. */
export async function rejectRecharge(db: Db, id: number, reason: string, t = now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('recharge')
      .set({ status: 2, remark: reason, review_time: t })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returning(['uid', 'price', 'add_time'])
      .executeTakeFirst();
    if (!r) throw new Refusal(await notPending(trx, id));
    await postRejection(trx, r, reason);
  });
}

/** The member's notice of a rejected recharge (also used by the demo seed). */
export const postRejection = (
  trx: Db,
  r: { uid: number; price: number; add_time: number },
  reason: string,
): Promise<void> =>
  postServiceMessage(
    trx,
    r.uid,
    '充值未通过审核',
    `您于${minuteText(r.add_time)}提交的线下充值${fenText(r.price)}元未通过审核，原因：${reason || '未说明'}。如有疑问请联系客服。`,
  );

async function notPending(db: Db, id: number): Promise<string> {
  const r = await db.selectFrom('recharge').select('status').where('id', '=', id).executeTakeFirst();
  if (!r) return `充值记录 ${id} 不存在`;
  return `充值记录 ${id} 已${r.status === 1 ? '通过' : '驳回'}，不能再审核`;
}
