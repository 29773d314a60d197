import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { StoreOrderCartInfoTable } from '../src/db/tables/orders.js';
import { verifyPassword } from '../src/domain/passwords.js';
import { statusCode, type OrderRow } from '../src/domain/orders/status.js';
import { DEMO, DEMO_PASSWORD, makeApp, uidOf } from './helpers.js';

let app: FastifyInstance;
let orders: OrderRow[];
let lines: Map<number, Array<Selectable<StoreOrderCartInfoTable>>>;

beforeAll(async () => {
  app = await makeApp();
  orders = await app.db.selectFrom('store_order').selectAll().orderBy('id').execute();
  lines = new Map();
  for (const l of await app.db.selectFrom('store_order_cart_info').selectAll().execute()) {
    lines.set(l.oid, [...(lines.get(l.oid) ?? []), l]);
  }
});
afterAll(() => app.close());

const CLERK = '13800000010';
const COURIER = '13800000011';
const linesOf = (o: OrderRow) => lines.get(o.id) ?? [];
const packagesOf = (o: OrderRow) => orders.filter((p) => p.pid === o.id);
const json = (text: string) => JSON.parse(text || '[]') as unknown[];

describe('the staff demo data', () => {
  it('gives each staff member his role, a demo login and the menu entry of that role', async () => {
    const store = await app.db
      .selectFrom('system_store')
      .select(['id', 'name'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const roles = await app.db
      .selectFrom('member_staff as s')
      .innerJoin('member as m', 'm.uid', 's.uid')
      .select(['m.phone', 'm.password_hash', 's.shop_admin', 's.store_id', 's.courier'])
      .execute();
    const byPhone = Object.fromEntries(roles.map((r) => [r.phone, r]));
    expect(byPhone[DEMO.staff]).toMatchObject({ shop_admin: 1, store_id: 0, courier: 0 });
    expect(byPhone[CLERK]).toMatchObject({ shop_admin: 0, store_id: store.id, courier: 0 });
    expect(byPhone[COURIER]).toMatchObject({ shop_admin: 0, store_id: 0, courier: 1 });
    for (const phone of [CLERK, COURIER])
      expect(await verifyPassword(DEMO_PASSWORD, byPhone[phone]!.password_hash)).toBe(true);

    const menus = await app.db
      .selectFrom('member_menu')
      .selectAll()
      .where('role', '!=', '')
      .orderBy('sort', 'desc')
      .execute();
    expect(menus.map((m) => [m.grp, m.role, m.name, m.url])).toEqual([
      ['store', 'admin', '订单管理', '/pages/admin/orderList/index'],
      ['store', 'clerk', '门店订单', '/pages/admin/store/order/index'],
      ['store', 'courier', '配送订单', '/pages/admin/distribution/order/index'],
    ]);
    const publicDir = path.resolve(import.meta.dirname, '../../src/public');
    for (const m of menus) expect(fs.existsSync(path.join(publicDir, m.pic)), m.pic).toBe(true);
  });

  it('has an order in every state the staff, store and courier screens tell apart', async () => {
    const buyer = await uidOf(app, DEMO.buyer);
    const clerkStore = (await app.db.selectFrom('system_store').select('id').orderBy('id').executeTakeFirstOrThrow())
      .id;
    const courier = await uidOf(app, COURIER);
    const code = (o: OrderRow) => statusCode(o);
    const written = (o: OrderRow) => linesOf(o).reduce((n, l) => n + l.writeoff_num, 0);
    const pieces = (o: OrderRow) => linesOf(o).reduce((n, l) => n + l.cart_num, 0);
    const pinkStatus = async (o: OrderRow) =>
      (await app.db.selectFrom('store_pink').select('status').where('id', '=', o.pink_id).executeTakeFirst())?.status;
    const groups = new Map<number, number | undefined>();
    for (const o of orders.filter((x) => x.pink_id > 0)) groups.set(o.id, await pinkStatus(o));
    const refunds = new Set((await app.db.selectFrom('store_order_refund').select('oid').execute()).map((r) => r.oid));

    const states: Array<[string, (o: OrderRow) => boolean]> = [
      [
        "the buyer's unpaid express order of physical goods",
        (o) => o.uid === buyer && code(o) === 0 && o.shipping_type === 1 && o.product_type === 0 && o.pid === 0,
      ],
      ['an offline payment to confirm', (o) => code(o) === 9 && o.pay_type === 'offline'],
      ['to ship by express', (o) => code(o) === 1 && o.pink_id === 0 && o.pid === 0 && linesOf(o).length > 0],
      ['to ship, its group still running', (o) => code(o) === 1 && groups.get(o.id) === 1],
      ['to ship, its group complete', (o) => code(o) === 1 && groups.get(o.id) === 2],
      ['shipped by express', (o) => code(o) === 2 && o.delivery_type === 'express' && o.pid === 0],
      [
        'on its way with the courier, 1 of 3 pieces handed over',
        (o) =>
          code(o) === 2 &&
          o.delivery_type === 'send' &&
          o.delivery_uid === courier &&
          linesOf(o).some((l) => l.cart_num === 3 && l.writeoff_num === 1),
      ],
      ["the courier's, taken from no store", (o) => o.delivery_type === 'send' && o.store_id === 0],
      ["the courier's, delivered", (o) => o.delivery_type === 'send' && code(o) === 3],
      [
        'a pick-up at the store, untouched',
        (o) => code(o) === 5 && o.store_id === clerkStore && written(o) === 0 && o.refund_type === 0,
      ],
      [
        'a pick-up at the store, partly handed over',
        (o) => code(o) === 5 && o.store_id === clerkStore && written(o) > 0 && written(o) < pieces(o),
      ],
      ['a pick-up at the store, taken', (o) => o.shipping_type === 2 && code(o) === 3 && written(o) === pieces(o)],
      ['a split order', (o) => packagesOf(o).length >= 2 && new Set(packagesOf(o).map(code)).size >= 2],
      ['仅退款 applied for', (o) => code(o) === -1 && o.refund_type === 1],
      ['a return requested', (o) => code(o) === -1 && o.refund_type === 2],
      ['waiting for the goods to come back', (o) => code(o) === -1 && o.refund_type === 4],
      ['goods sent back', (o) => code(o) === -1 && o.refund_type === 5 && o.refund_express !== ''],
      ['refunded by the staff', (o) => code(o) === -2 && refunds.has(o.id)],
      ['a guest served at the store', (o) => o.uid === 0 && o.paid === 1 && o.store_id === clerkStore],
      ['deleted', (o) => o.is_del === 1],
      ['cancelled', (o) => code(o) === -3],
      ['card secret', (o) => o.product_type === 1 && o.virtual_info !== ''],
      [
        'a virtual delivery with its note',
        (o) => o.delivery_type === 'fictitious' && o.product_type === 0 && o.fictitious_content !== '',
      ],
      ['custom form answers', (o) => json(o.custom_form).length > 0],
      ['refund voucher pictures', (o) => json(o.refund_reason_wap_img).length > 0],
      ['return voucher pictures', (o) => json(o.refund_goods_img).length > 0],
      ['a staff remark', (o) => o.remark !== ''],
      ["a buyer's message", (o) => o.mark !== ''],
      [
        "the buyer's position on a courier's order",
        (o) => o.delivery_type === 'send' && o.latitude !== 0 && o.longitude !== 0,
      ],
    ];
    const missing = states.filter(([, has]) => !orders.some(has)).map(([name]) => name);
    expect(missing).toEqual([]);
  });

  it('keeps every order as the server would have made it', async () => {
    const skus = new Set(
      (await app.db.selectFrom('store_product_attr_value').select(['product_id', 'unique']).execute()).map(
        (v) => `${v.product_id} ${v.unique}`,
      ),
    );
    const stores = new Set((await app.db.selectFrom('system_store').select('id').execute()).map((s) => s.id));
    const couriers = new Map(
      (
        await app.db
          .selectFrom('member_staff as s')
          .innerJoin('member as m', 'm.uid', 's.uid')
          .select(['m.uid', 'm.nickname', 'm.phone'])
          .where('s.courier', '=', 1)
          .execute()
      ).map((c) => [c.uid, c]),
    );
    const members = new Set((await app.db.selectFrom('member').select('uid').execute()).map((m) => m.uid));
    const numbers = new Set<string>();
    const faults: string[] = [];
    const fault = (o: OrderRow, what: string) => faults.push(`${o.order_id}: ${what}`);
    for (const o of orders) {
      if (numbers.has(o.order_id)) fault(o, 'number used twice');
      numbers.add(o.order_id);
      if (!/^wx\d{19}$/.test(o.order_id)) fault(o, 'number');
      if (o.pay_price !== o.total_price + o.pay_postage - o.coupon_price - o.deduction_price) fault(o, 'pay_price');
      if (o.uid ? !members.has(o.uid) : o.give_fuxing > 0) fault(o, 'buyer');
      if (o.store_id && !stores.has(o.store_id)) fault(o, 'store');
      if (o.shipping_type === 2 && !o.store_id) fault(o, 'pick-up without a store');
      if (o.paid && !(o.pay_time >= o.add_time)) fault(o, 'paid before it was made');
      if (o.take_time && !(o.take_time >= o.pay_time && o.paid)) fault(o, 'taken before it was paid');
      if (o.refund_reason_time && !(o.refund_reason_time >= o.pay_time && o.paid)) fault(o, 'refund before payment');
      if (o.delivery_type === 'send') {
        const c = couriers.get(o.delivery_uid);
        if (!c || o.delivery_name !== c.nickname || o.delivery_id !== c.phone) fault(o, 'courier');
      }
      const own = linesOf(o);
      const parts = packagesOf(o);
      if (parts.length) {
        const sum = (k: 'total_num' | 'total_price' | 'pay_price') => parts.reduce((n, p) => n + p[k], 0);
        if (own.length) fault(o, 'a split order keeps lines of its own');
        if (
          o.total_num !== sum('total_num') ||
          o.total_price !== sum('total_price') ||
          o.pay_price !== sum('pay_price')
        )
          fault(o, "figures differ from its packages'");
        continue;
      }
      if (o.pid && !orders.some((p) => p.id === o.pid && p.pid === 0)) fault(o, 'package of no order');
      if (!own.length) fault(o, 'no lines');
      if (o.total_num !== own.reduce((n, l) => n + l.cart_num, 0)) fault(o, 'total_num');
      if (o.total_price !== own.reduce((n, l) => n + l.price * l.cart_num, 0)) fault(o, 'total_price');
      for (const l of own) {
        const info = JSON.parse(l.cart_info) as {
          product_id: number;
          cart_num: number;
          truePrice: string;
          productInfo: { store_name: string; attrInfo: { unique: string } };
        };
        if (!skus.has(`${l.product_id} ${l.product_attr_unique}`)) fault(o, `line ${l.id}: no such SKU`);
        if (info.product_id !== l.product_id || info.productInfo.attrInfo.unique !== l.product_attr_unique)
          fault(o, `line ${l.id}: snapshot of other goods`);
        if (info.cart_num !== l.cart_num || Math.round(Number(info.truePrice) * 100) !== l.price)
          fault(o, `line ${l.id}: snapshot figures`);
        if (l.writeoff_num < 0 || l.writeoff_num > l.cart_num) fault(o, `line ${l.id}: written off`);
      }
      // the order's state follows its write-offs: all handed over means taken
      if (o.shipping_type === 2 && o.paid && own.every((l) => l.writeoff_num === l.cart_num) !== o.status >= 2)
        fault(o, 'write-off and state disagree');
    }
    expect(faults).toEqual([]);
  });

  it("books the staff's refund: the order refunded by that amount and the buyer's ledger row", async () => {
    const refunds = await app.db.selectFrom('store_order_refund').selectAll().execute();
    expect(refunds.length).toBeGreaterThan(0);
    for (const r of refunds) {
      const o = orders.find((x) => x.id === r.oid)!;
      expect(o).toMatchObject({ refund_status: 2, refund_type: 6, refund_price: r.refund_price, paid: 1 });
      expect(r.refund_price).toBeGreaterThan(0);
      expect(r.refund_price).toBeLessThanOrEqual(o.pay_price);
      const staff = await app.db
        .selectFrom('member_staff')
        .selectAll()
        .where('uid', '=', r.staff_uid)
        .executeTakeFirst();
      expect(staff && (staff.shop_admin === 1 || staff.store_id === o.store_id)).toBe(true);
      const row = await app.db
        .selectFrom('ledger')
        .selectAll()
        .where('uid', '=', o.uid)
        .where('link_id', '=', o.order_id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ kind: 'now_money', pm: 1, number: r.refund_price });
    }
  });

  it('keeps every holding equal to its ledger', async () => {
    const rows = await sql<{ uid: number; kind: string; holding: number; total: number }>`
      select m.uid, k.kind,
        case k.kind when 'now_money' then m.now_money when 'now_tihuoj' then m.now_tihuoj
                    when 'now_fuxing' then m.now_fuxing when 'integral' then m.integral
                    else m.brokerage_price end as holding,
        coalesce((select sum(case l.pm when 1 then l.number else -l.number end) from ledger l
                  where l.uid = m.uid and l.kind = k.kind), 0) as total
      from member m cross join (select 'now_money' as kind union all select 'now_tihuoj'
                                union all select 'now_fuxing' union all select 'integral'
                                union all select 'brokerage_price') k`.execute(app.db);
    const off = rows.rows.filter((r) => r.total !== r.holding).map((r) => `${r.uid} ${r.kind}`);
    expect(off).toEqual([]);
  });
});
