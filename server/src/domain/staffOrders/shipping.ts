// Shipping by the staff: the express companies and couriers the shipping screens offer, and the
// shipment itself (through the same `shipIn` as the operator's command).
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import { getSetting } from '../settings.js';
import { shipIn, type Shipment } from '../orders/staff.js';
import { NO_RIGHT, holds, staffRoles } from './access.js';
import { atDesk } from './actions.js';

type Db = Kysely<Database>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface ExpressCompany {
  id: number;
  name: string;
  code: string;
}

/** The common companies, until the setting `express_companies` names the shop's own. */
export const DEFAULT_EXPRESS: ExpressCompany[] = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YTO'],
  ['韵达快递', 'YD'],
  ['申通快递', 'STO'],
  ['极兔速递', 'JTSD'],
  ['京东快递', 'JD'],
  ['中国邮政', 'YZPY'],
  ['EMS', 'EMS'],
  ['德邦快递', 'DBL'],
].map(([name, code], i) => ({ id: i + 1, name: name!, code: code! }));

const isCompany = (c: unknown): c is ExpressCompany =>
  !!c &&
  typeof c === 'object' &&
  Number.isSafeInteger((c as ExpressCompany).id) &&
  typeof (c as ExpressCompany).name === 'string' &&
  typeof (c as ExpressCompany).code === 'string';

/** Only those who ship: shop staff and store clerks. */
async function shipper(db: Db, uid: number): Promise<void> {
  const r = await staffRoles(db, uid);
  if (!holds(r, 'admin') && !holds(r, 'clerk')) throw new Refusal(NO_RIGHT);
}

export async function expressCompanies(db: Db, uid: number): Promise<ExpressCompany[]> {
  await shipper(db, uid);
  const list = await getSetting<unknown>(db, 'express_companies', DEFAULT_EXPRESS);
  return Array.isArray(list) && list.length && list.every(isCompany) ? list : DEFAULT_EXPRESS;
}

export interface Courier {
  uid: number;
  nickname: string;
  phone: string;
}

const couriers = (db: Db) =>
  db
    .selectFrom('member_staff as s')
    .innerJoin('member as m', 'm.uid', 's.uid')
    .select(['m.uid', 'm.nickname', 'm.phone'])
    .where('s.courier', '=', 1);

/** The courier with this phone (0 when it is no courier's), for the operator's shipping command. */
export async function courierByPhone(db: Db, phone: string): Promise<number> {
  return (await couriers(db).where('m.phone', '=', phone).executeTakeFirst())?.uid ?? 0;
}

export async function courierList(db: Db, uid: number): Promise<Courier[]> {
  await shipper(db, uid);
  return couriers(db).orderBy('m.uid').execute();
}

export type DeliveryInput = {
  order_id: string;
  delivery_type: 'express' | 'send' | 'fictitious';
  delivery_name?: string;
  delivery_id?: string;
  courier_uid?: number;
  fictitious_content?: string;
};

/** Ships an order waiting to be sent: by express, by one of the shop's couriers, or virtually. */
export async function deliverOrder(db: Db, uid: number, d: DeliveryInput, now = nowSeconds()): Promise<void> {
  await atDesk(db, uid, d.order_id, async (trx, o) => {
    let s: Shipment;
    if (d.delivery_type === 'express') {
      s = { type: 'express', company: d.delivery_name ?? '', number: d.delivery_id ?? '' };
    } else if (d.delivery_type === 'send') {
      const c = d.courier_uid ? await couriers(trx).where('m.uid', '=', d.courier_uid).executeTakeFirst() : undefined;
      if (!c) throw new Refusal('请选择配送员');
      s = { type: 'send', name: c.nickname || c.phone, phone: c.phone, uid: c.uid };
    } else {
      s = { type: 'fictitious', note: d.fictitious_content ?? '' };
    }
    await shipIn(trx, o, s, now);
  });
}
