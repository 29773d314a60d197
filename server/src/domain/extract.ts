// Withdrawals of commission or balance to one of the member's receiving accounts. Asking holds
// the amount at once (it leaves the holding with its ledger row); the operator pays it outside
// the app or turns it down, which gives the amount back. Each review is one conditional update,
// so a withdrawal changes state once.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ExtractSource, ExtractType } from '../db/tables/extract.js';
import { Refusal } from '../envelope.js';
import { positiveFen } from './deal.js';
import { moveHolding, type HoldingKind } from './ledger.js';
import { postServiceMessage } from './messages.js';
import { fenText } from './money.js';
import { checkPayPassword } from './payPassword.js';
import { BROKERAGE_EXTRACT_TITLE } from './referral.js';
import { getSetting } from './settings.js';
import { minuteText } from './wallet.js';

type Db = Kysely<Database>;
export type { ExtractSource, ExtractType };

const now = () => Math.floor(Date.now() / 1000);

export const BALANCE_EXTRACT_TITLE = '余额提现';
/** The ledger title of an amount given back when a withdrawal is turned down (either holding). */
export const EXTRACT_RETURN_TITLE = '提现退回';

export const EXTRACT_SOURCES: readonly ExtractSource[] = ['brokerage', 'money'];
export const EXTRACT_TYPES: readonly ExtractType[] = ['bank', 'alipay', 'weixin'];

const HOLDING: Record<ExtractSource, { kind: HoldingKind; name: string }> = {
  brokerage: { kind: 'brokerage_price', name: '佣金' },
  money: { kind: 'now_money', name: '余额' },
};
// read when used, not at load: the referral module may import this one
const extractTitle = (source: ExtractSource) =>
  source === 'brokerage' ? BROKERAGE_EXTRACT_TITLE : BALANCE_EXTRACT_TITLE;
const TYPE_NAME: Record<ExtractType, string> = { bank: '银行卡', alipay: '支付宝', weixin: '微信' };
const STATUS_NAME: Record<number, string> = { 0: '待审核', 1: '已到账', [-1]: '已驳回' };

// ---- settings ---------------------------------------------------------------------------------

export interface ExtractTerms {
  switches: Record<ExtractType, boolean>;
  /** fen */
  min: number;
  /** percent of the amount, up to two decimals, below 100 */
  feePercent: number;
}

/**
 * The settings `extract_switch` ({bank, alipay, wechat}: 1 open), `extract_min` (fen) and
 * `extract_fee` (percent). A value that is not usable counts as the safe one: a way closed,
 * the minimum 10.00, no fee.
 */
export async function extractTerms(db: Db): Promise<ExtractTerms> {
  const [switches, min, fee] = await Promise.all([
    getSetting<Record<string, unknown>>(db, 'extract_switch', {}),
    getSetting<unknown>(db, 'extract_min', 1000),
    getSetting<unknown>(db, 'extract_fee', 0),
  ]);
  const open = (v: unknown) => v === 1 || v === true || v === '1';
  const sw = switches && typeof switches === 'object' ? switches : {};
  return {
    switches: { bank: open(sw.bank), alipay: open(sw.alipay), weixin: open(sw.wechat) },
    min: typeof min === 'number' && Number.isSafeInteger(min) && min >= 0 ? min : 1000,
    feePercent: typeof fee === 'number' && fee >= 0 && fee < 100 ? Math.round(fee * 100) / 100 : 0,
  };
}

/** The fee on an amount (fen): the percent of it, half a fen and more rounded up. */
export function extractFee(amount: number, feePercent: number): number {
  const hundredths = Math.round(feePercent * 100);
  return Math.floor((amount * hundredths + 5000) / 10000);
}

// ---- accounts ---------------------------------------------------------------------------------

interface AccountColumns {
  bank_code: string;
  bank_address: string;
  alipay_code: string;
  wechat_code: string;
}

/** The account of that kind as recorded on the member, '' while none is. */
function accountOf(m: AccountColumns, type: ExtractType): string {
  if (type === 'bank') return m.bank_code.trim();
  if (type === 'alipay') return m.alipay_code.trim();
  return m.wechat_code.trim();
}

/** An account for showing to the member: the card's last four, the Alipay account's ends. */
export function maskAccount(type: ExtractType, account: string): string {
  if (!account) return '';
  if (type === 'bank') return `**** ${account.slice(-4)}`;
  if (type === 'weixin') return '已上传收款码';
  const at = account.indexOf('@');
  if (at > 0) return `${account.slice(0, Math.min(2, at - 1) || 1)}***${account.slice(at)}`;
  if (account.length >= 7) return `${account.slice(0, 3)}****${account.slice(-4)}`;
  return `${account.slice(0, 1)}***${account.slice(-1)}`;
}

const ACCOUNT_COLUMNS = ['bank_code', 'bank_address', 'alipay_code', 'wechat_code'] as const;

// ---- the member's side ------------------------------------------------------------------------

export interface ExtractInfo {
  minPrice: string;
  fee: number;
  switches: Record<ExtractType, boolean>;
  accounts: Record<ExtractType, string>;
  brokerage_price: string;
  now_money: string;
}

export async function extractInfo(db: Db, uid: number): Promise<ExtractInfo> {
  const [terms, m] = await Promise.all([
    extractTerms(db),
    db
      .selectFrom('member')
      .select([...ACCOUNT_COLUMNS, 'brokerage_price', 'now_money'])
      .where('uid', '=', uid)
      .executeTakeFirst(),
  ]);
  if (!m) throw new Refusal('用户不存在');
  const accounts = Object.fromEntries(EXTRACT_TYPES.map((t) => [t, maskAccount(t, accountOf(m, t))])) as Record<
    ExtractType,
    string
  >;
  return {
    minPrice: fenText(terms.min),
    fee: terms.feePercent,
    switches: terms.switches,
    accounts,
    brokerage_price: fenText(m.brokerage_price),
    now_money: fenText(m.now_money),
  };
}

export interface ExtractRequest {
  source: ExtractSource;
  extract_type: ExtractType;
  money: unknown;
  pay_password: unknown;
}

/**
 * Asks for a withdrawal. The cheap checks come before the payment password, so a typing mistake
 * costs no try; the password is checked outside the transaction so that a wrong one is counted.
 * The amount then leaves the holding in the transaction that writes the withdrawal, so two
 * requests at once for the whole amount move it once.
 */
export async function requestExtract(db: Db, uid: number, input: ExtractRequest, t = now()): Promise<{ id: number }> {
  if (!EXTRACT_SOURCES.includes(input.source)) throw new Refusal('请选择提现来源');
  if (!EXTRACT_TYPES.includes(input.extract_type)) throw new Refusal('请选择提现方式');
  const terms = await extractTerms(db);
  if (!terms.switches[input.extract_type]) throw new Refusal(`暂未开放${TYPE_NAME[input.extract_type]}提现`);
  const m = await db.selectFrom('member').select(ACCOUNT_COLUMNS).where('uid', '=', uid).executeTakeFirst();
  if (!m) throw new Refusal('用户不存在');
  if (!accountOf(m, input.extract_type)) throw new Refusal('请先填写收款信息');
  const amount = positiveFen(input.money, '请输入正确的提现金额');
  if (amount < terms.min) throw new Refusal(`最低提现金额为${fenText(terms.min)}元`);
  const fee = extractFee(amount, terms.feePercent);
  if (fee >= amount) throw new Refusal('提现金额不足以支付手续费');
  await checkPayPassword(db, uid, input.pay_password, t);
  return db.transaction().execute((trx) => placeExtract(trx, uid, input.source, input.extract_type, amount, fee, t));
}

/**
 * Writes the withdrawal and holds its amount, inside the caller's transaction (the demo seed
 * uses it too). The account is read again here, so the row keeps what the member had recorded.
 */
export async function placeExtract(
  trx: Db,
  uid: number,
  source: ExtractSource,
  type: ExtractType,
  amount: number,
  fee: number,
  t = now(),
): Promise<{ id: number }> {
  const m = await trx
    .selectFrom('member')
    .select([...ACCOUNT_COLUMNS, 'real_name'])
    .where('uid', '=', uid)
    .executeTakeFirst();
  if (!m) throw new Refusal('用户不存在');
  const account = accountOf(m, type);
  if (!account) throw new Refusal('请先填写收款信息');
  const { id } = await trx
    .insertInto('user_extract')
    .values({
      uid,
      source,
      extract_type: type,
      account,
      bank_address: type === 'bank' ? m.bank_address : '',
      real_name: m.real_name,
      extract_price: amount,
      fee,
      add_time: t,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const holding = HOLDING[source];
  // refused when the holding is short: the row above rolls back with it
  await moveHolding(trx, {
    uid,
    kind: holding.kind,
    pm: 0,
    amount,
    title: extractTitle(source),
    mark: `${holding.name}提现至${TYPE_NAME[type]}`,
    linkId: id,
    time: t,
  });
  return { id };
}

export interface ExtractRecord {
  id: number;
  source: ExtractSource;
  extract_type: ExtractType;
  account: string;
  extract_price: string;
  fee: string;
  status: 0 | 1 | -1;
  status_name: string;
  fail_msg: string;
  add_time: string;
}

/** The member's own withdrawals, newest first. */
export async function extractPage(db: Db, uid: number, page: number, limit: number): Promise<ExtractRecord[]> {
  const rows = await db
    .selectFrom('user_extract')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    source: r.source,
    extract_type: r.extract_type,
    account: maskAccount(r.extract_type, r.account),
    extract_price: fenText(r.extract_price),
    fee: fenText(r.fee),
    status: r.status,
    status_name: STATUS_NAME[r.status] ?? '',
    fail_msg: r.fail_msg,
    add_time: minuteText(r.add_time),
  }));
}

// ---- the operator's side ----------------------------------------------------------------------

export interface ExtractReview {
  id: number;
  uid: number;
  phone: string;
  source: string;
  extract_type: string;
  /** the whole account, with the bank and the legal name for a card */
  account: string;
  extract_price: string;
  fee: string;
  /** what the member is to receive */
  pay: string;
  status: number;
  status_name: string;
  fail_msg: string;
  add_time: string;
}

/** Withdrawals for the operator, oldest first: the waiting ones, or every one. */
export async function listExtracts(db: Db, all = false): Promise<ExtractReview[]> {
  let q = db
    .selectFrom('user_extract')
    .innerJoin('member', 'member.uid', 'user_extract.uid')
    .selectAll('user_extract')
    .select('member.phone');
  if (!all) q = q.where('user_extract.status', '=', 0);
  const rows = await q.orderBy('user_extract.id', 'asc').execute();
  return rows.map((r) => ({
    id: r.id,
    uid: r.uid,
    phone: r.phone,
    source: HOLDING[r.source].name,
    extract_type: TYPE_NAME[r.extract_type],
    account: [r.bank_address, r.account, r.real_name].filter(Boolean).join(' '),
    extract_price: fenText(r.extract_price),
    fee: fenText(r.fee),
    pay: fenText(r.extract_price - r.fee),
    status: r.status,
    status_name: STATUS_NAME[r.status] ?? '',
    fail_msg: r.fail_msg,
    add_time: minuteText(r.add_time),
  }));
}

const paidTo = (type: ExtractType, account: string) =>
  type === 'weixin' ? '微信收款码' : `${TYPE_NAME[type]}（${maskAccount(type, account)}）`;

async function notWaiting(db: Db, id: number): Promise<string> {
  const r = await db.selectFrom('user_extract').select('status').where('id', '=', id).executeTakeFirst();
  if (!r) return `提现记录 ${id} 不存在`;
  return `提现记录 ${id} ${STATUS_NAME[r.status]}，不能再处理`;
}

/** Marks a waiting withdrawal paid (the operator has paid it outside the app). */
export async function payExtract(db: Db, id: number, t = now()): Promise<{ uid: number; pay: number }> {
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('user_extract')
      .set({ status: 1, status_time: t })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!r) throw new Refusal(await notWaiting(trx, id));
    const pay = r.extract_price - r.fee;
    await postServiceMessage(
      trx,
      r.uid,
      '提现已到账',
      `您于${minuteText(r.add_time)}申请的${HOLDING[r.source].name}提现${fenText(r.extract_price)}元已打款至${paidTo(r.extract_type, r.account)}，实际到账${fenText(pay)}元。`,
    );
    return { uid: r.uid, pay };
  });
}

/** Turns a waiting withdrawal down: the amount goes back to its holding with its ledger row. */
export async function rejectExtract(
  db: Db,
  id: number,
  reason: string,
  t = now(),
): Promise<{ uid: number; balance: number }> {
  const why = reason.trim();
  if (!why) throw new Refusal('请填写驳回原因');
  return db.transaction().execute(async (trx) => {
    const r = await trx
      .updateTable('user_extract')
      .set({ status: -1, fail_msg: why, status_time: t })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!r) throw new Refusal(await notWaiting(trx, id));
    const holding = HOLDING[r.source];
    const balance = await moveHolding(trx, {
      uid: r.uid,
      kind: holding.kind,
      pm: 1,
      amount: r.extract_price,
      title: EXTRACT_RETURN_TITLE,
      mark: why,
      linkId: r.id,
      time: t,
    });
    await postServiceMessage(
      trx,
      r.uid,
      '提现未通过审核',
      `您于${minuteText(r.add_time)}申请的${holding.name}提现${fenText(r.extract_price)}元未通过审核，原因：${why}。金额已退回您的${holding.name}。`,
    );
    return { uid: r.uid, balance };
  });
}
