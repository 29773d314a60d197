// Invoice headers of a member and the invoice he asks for on a paid order (once per order).
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { UserInvoiceTable } from '../db/tables/memberOrder.js';
import { Refusal } from '../envelope.js';
import { dateParts } from './market.js';
import { PHONE_RE } from './referral.js';
import { getSetting } from './settings.js';

type Db = Kysely<Database>;

export const HEADER_FIELDS = [
  'id',
  'header_type',
  'type',
  'name',
  'duty_number',
  'email',
  'drawer_phone',
  'bank',
  'card_number',
  'address',
  'tel',
  'is_default',
] as const;

export type InvoiceHeader = Pick<Selectable<UserInvoiceTable>, (typeof HEADER_FIELDS)[number]>;

/** Site switches: invoices at all, and special (VAT) invoices; both open unless set to false. */
export async function invoiceSwitches(db: Db): Promise<{ invoice_func: boolean; special_invoice: boolean }> {
  const invoice_func = (await getSetting(db, 'invoice_func', true)) !== false;
  const special_invoice = invoice_func && (await getSetting(db, 'special_invoice', true)) !== false;
  return { invoice_func, special_invoice };
}

const own = (db: Db, uid: number) => db.selectFrom('user_invoice').where('uid', '=', uid).where('is_del', '=', 0);

export function invoiceList(db: Db, uid: number): Promise<InvoiceHeader[]> {
  return own(db, uid).select(HEADER_FIELDS).orderBy('is_default', 'desc').orderBy('id', 'desc').execute();
}

/** A header of the member's own, or undefined. */
export function ownInvoice(db: Db, uid: number, id: number): Promise<InvoiceHeader | undefined> {
  return own(db, uid).select(HEADER_FIELDS).where('id', '=', id).executeTakeFirst();
}

export interface InvoiceSave {
  id: number;
  header_type: number;
  type: number;
  name: string;
  duty_number: string;
  email: string;
  drawer_phone: string;
  bank: string;
  card_number: string;
  address: string;
  tel: string;
  is_default: number;
}

const DUTY_RE = /^[0-9A-Z]{15,20}$/;
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CARD_RE = /^\d{8,30}$/;

/**
 * A personal header is an ordinary invoice with a name; a company one needs its tax number, and a
 * special invoice the bank, account, registered address and phone as well. Fields the kind does
 * not use are stored empty, so a header never carries stale bank details.
 */
function checked(f: InvoiceSave) {
  const t = (s: string) => s.trim();
  const name = t(f.name);
  if (!name) throw new Refusal('请填写发票抬头');
  if (f.header_type === 1 && f.type !== 1) throw new Refusal('个人抬头只能开具普通发票');
  const email = t(f.email);
  if (email && !EMAIL_RE.test(email)) throw new Refusal('请填写正确的邮箱');
  const drawer_phone = t(f.drawer_phone);
  if (drawer_phone && !PHONE_RE.test(drawer_phone)) throw new Refusal('请输入正确的手机号码');
  const company = f.header_type === 2;
  const duty_number = company ? t(f.duty_number).toUpperCase() : '';
  if (company && !duty_number) throw new Refusal('请填写税号');
  if (company && !DUTY_RE.test(duty_number)) throw new Refusal('请填写正确的税号');
  const special = company && f.type === 2;
  const bank = special ? t(f.bank) : '';
  const card_number = special ? t(f.card_number).replace(/\s+/g, '') : '';
  const address = special ? t(f.address) : '';
  const tel = special ? t(f.tel) : '';
  if (special) {
    if (!bank) throw new Refusal('请填写开户银行');
    if (!card_number) throw new Refusal('请填写银行账号');
    if (!CARD_RE.test(card_number)) throw new Refusal('请填写正确的银行账号');
    if (!address) throw new Refusal('请填写企业地址');
    if (!tel) throw new Refusal('请填写企业电话');
  }
  return {
    header_type: f.header_type,
    type: f.type,
    name,
    duty_number,
    email,
    drawer_phone,
    bank,
    card_number,
    address,
    tel,
  };
}

export async function saveInvoice(db: Db, uid: number, f: InvoiceSave): Promise<{ id: number }> {
  const values = checked(f);
  if (values.type === 2 && !(await invoiceSwitches(db)).special_invoice) throw new Refusal('暂不支持开具专用发票');
  return db.transaction().execute(async (trx) => {
    let id = f.id;
    if (id) {
      const r = await own(trx, uid).select('id').where('id', '=', id).executeTakeFirst();
      if (!r) throw new Refusal('发票抬头不存在');
      await trx.updateTable('user_invoice').set(values).where('id', '=', id).execute();
    } else {
      const r = await trx
        .insertInto('user_invoice')
        .values({ ...values, uid, add_time: Math.floor(Date.now() / 1000) })
        .returning('id')
        .executeTakeFirstOrThrow();
      id = r.id;
    }
    if (f.is_default === 1) {
      await trx
        .updateTable('user_invoice')
        .set({ is_default: 0 })
        .where('uid', '=', uid)
        .where('id', '!=', id)
        .execute();
      await trx.updateTable('user_invoice').set({ is_default: 1 }).where('id', '=', id).execute();
    } else {
      await trx.updateTable('user_invoice').set({ is_default: 0 }).where('id', '=', id).execute();
    }
    return { id };
  });
}

export async function deleteInvoice(db: Db, uid: number, id: number): Promise<void> {
  const r = await db
    .updateTable('user_invoice')
    .set({ is_del: 1, is_default: 0 })
    .where('id', '=', id)
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .executeTakeFirst();
  if (!r.numUpdatedRows) throw new Refusal('发票抬头不存在');
}

/**
 * Records the invoice asked for on an order with the header as it is now. For the order's own
 * transaction (the apply below, or an order created with an invoice): the order row is the
 * caller's to check. A second request for the same order is refused (one row per order).
 */
export async function attachInvoice(trx: Db, uid: number, orderId: number, invoiceId: number): Promise<void> {
  const switches = await invoiceSwitches(trx);
  if (!switches.invoice_func) throw new Refusal('暂未开放开票');
  const header = await ownInvoice(trx, uid, invoiceId);
  if (!header) throw new Refusal('发票抬头不存在');
  if (header.type === 2 && !switches.special_invoice) throw new Refusal('暂不支持开具专用发票');
  const taken = await trx
    .selectFrom('store_order_invoice')
    .select('id')
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (taken) throw new Refusal('该订单已申请过发票');
  await trx
    .insertInto('store_order_invoice')
    .values({
      order_id: orderId,
      uid,
      invoice_id: invoiceId,
      header: JSON.stringify(header),
      add_time: Math.floor(Date.now() / 1000),
    })
    .execute();
  await trx.updateTable('store_order').set({ invoice_id: invoiceId }).where('id', '=', orderId).execute();
}

/** The invoice of a paid order of the member's own that is not in a refund. */
export async function applyOrderInvoice(db: Db, uid: number, uni: string, invoiceId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('store_order')
      .select(['id', 'paid', 'refund_status'])
      .where('order_id', '=', uni)
      .where('uid', '=', uid)
      .where('is_del', '=', 0)
      .executeTakeFirst();
    if (!order) throw new Refusal('订单不存在');
    if (order.paid !== 1) throw new Refusal('订单未支付，无法申请开票');
    if (order.refund_status !== 0) throw new Refusal('退款订单无法申请开票');
    await attachInvoice(trx, uid, order.id, invoiceId);
  });
}

/** The invoice of an order as the order record carries it: the header then, the shop's facts, or null. */
export async function orderInvoice(db: Db, orderId: number) {
  const row = await db
    .selectFrom('store_order_invoice')
    .select(['id', 'invoice_id', 'header', 'is_invoice', 'invoice_number', 'remark', 'add_time'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  if (!row) return null;
  const { header, add_time, ...facts } = row;
  // the header's own id and default mark say nothing about this invoice
  const fields: Partial<InvoiceHeader> = JSON.parse(header);
  delete fields.id;
  delete fields.is_default;
  const p = dateParts(add_time);
  return { ...fields, ...facts, add_time: `${p.y} ${p.h}` };
}
