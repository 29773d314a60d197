/*
 * Follows coupons from being offered, through being taken, to the member's own list, using API
 * calls on one seeded app. Most tests insert fresh coupons straight into the table, so they can
 * choose the stock, the end time and the flags without depending on what other tests took. Answers
 * are checked first, and where members compete the rows and the remaining count in the database
 * are checked as well. Times are whole seconds, not milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, callApi, loginAs, makeApp } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;

const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

/**
 * By default the coupon began a day ago, ends in a day, is shown and is not a pop-up. A total
 * fills both the issued and the remaining count. Coupons with the default total of 0 are taken
 * successfully below, so 0 does not mean sold out. The ?? operator keeps an explicit 0, which is
 * how show: 0 makes a withdrawn coupon.
 */
async function addCoupon(v: { total?: number; show?: number; end?: number; popup?: number } = {}): Promise<number> {
  const { id } = await app.db
    .insertInto('store_coupon')
    .values({
      title: '测试券',
      coupon_price: 500,
      use_min_price: 0,
      total_count: v.total ?? 0,
      remain_count: v.total ?? 0,
      is_show: v.show ?? 1,
      is_popup: v.popup ?? 0,
      start_time: now() - DAY,
      end_time: v.end ?? now() + DAY,
      add_time: now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const take = (headers: Record<string, string>, couponId: number) =>
  callApi(app, headers, 'POST', 'coupon/receive', { couponId });

/**
 * Logs in every member in the table and returns one set of headers for each, so a test can have
 * many different members act at once.
 */
async function everyMember(): Promise<Array<Record<string, string>>> {
  const phones = await app.db.selectFrom('member').select('phone').execute();
  return Promise.all(phones.map((p) => loginAs(app, p.phone)));
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
});
afterAll(() => app.close());

describe('taking a coupon', () => {
  it('goes through once per member and counts down what is left', async () => {
    const id = await addCoupon({ total: 5 });
    expect(await take(buyer, id)).toMatchObject({ status: 200, msg: '领取成功' });
    expect(await take(buyer, id)).toMatchObject({ status: 400, msg: '您已领取过该优惠券' });
    // The limit of 100 keeps the new coupon on the first page beside the seeded ones and those of
    // other tests.
    const listed = (await callApi(app, buyer, 'GET', 'coupons', { limit: 100 })).data.find(
      (c: { id: number }) => c.id === id,
    );
    // One of five is gone, so four remain. The refused second attempt must not have lowered the
    // count again.
    expect(listed).toMatchObject({ is_use: 1, remain: 4 });
    const anonymous = (await callApi(app, {}, 'GET', 'coupons', { limit: 100 })).data.find(
      (c: { id: number }) => c.id === id,
    );
    expect(anonymous).toMatchObject({ is_use: 0 });
  });

  it('refuses coupons that cannot be taken, with the reason', async () => {
    // Each case makes its coupon by a function that runs when its turn comes, so nothing is
    // inserted or taken before it is needed.
    const cases: Array<[string, () => Promise<number>, string]> = [
      [
        'sold out',
        async () => {
          // The only piece goes to the seller, not the buyer. Otherwise the buyer would be told
          // that he already has the coupon, not that it is sold out.
          const id = await addCoupon({ total: 1 });
          await take(await loginAs(app, DEMO.seller), id);
          return id;
        },
        '优惠券已领完',
      ],
      ['ended', () => addCoupon({ end: now() - 1 }), '优惠券已过期'],
      ['withdrawn', () => addCoupon({ show: 0 }), '该优惠券已停止发放'],
      ['unknown', async () => 999999, '优惠券不存在'],
    ];
    for (const [name, make, msg] of cases) {
      const id = await make();
      // The name is passed to expect so that a failure tells which case of the loop it belongs to.
      expect(await take(buyer, id), name).toMatchObject({ status: 400, msg });
    }
    // A refusal alone would not show it, so the table is also checked for a row tied to the
    // unknown coupon.
    const held = await app.db.selectFrom('store_coupon_user').select('id').where('coupon_id', '=', 999999).execute();
    expect(held).toEqual([]);
  });

  it('needs a login', async () => {
    expect((await take({}, await addCoupon())).status).toBe(410000);
  });

  it('hands out no more than were issued when members take at once', async () => {
    const id = await addCoupon({ total: 3 });
    const members = await everyMember();
    // Without more members than coupons nobody would have to be refused and the test would prove
    // nothing.
    expect(members.length).toBeGreaterThan(3);
    // All members ask for the same three coupons without waiting for each other. Exactly three may
    // succeed, and the rest must hear that it is sold out.
    const answers = await Promise.all(members.map((h) => take(h, id)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.status !== 200).every((a) => a.msg === '优惠券已领完')).toBe(true);
    const c = await app.db
      .selectFrom('store_coupon')
      .select('remain_count')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The count has to end at exactly 0. A negative number would mean that more were handed out
    // than issued, and the three rows checked next must agree with it.
    expect(c.remain_count).toBe(0);
    const held = await app.db.selectFrom('store_coupon_user').select('id').where('coupon_id', '=', id).execute();
    expect(held).toHaveLength(3);
  });

  it('gives one member one coupon however often he asks at once', async () => {
    const id = await addCoupon();
    // The stock is not limited here, so only the rule of one coupon per member can refuse the
    // other five requests.
    const answers = await Promise.all(Array.from({ length: 6 }, () => take(buyer, id)));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
    const held = await app.db.selectFrom('store_coupon_user').select('id').where('coupon_id', '=', id).execute();
    expect(held).toHaveLength(1);
  });
});

describe('coupons on offer', () => {
  it('lists for a goods item those of any goods, of its category or its parent, and of that goods', async () => {
    // goods 1 is a phone (手机平板 under 手机数码); seeded: 1, 2 and 8 (sold out) any goods, 3 手机数码,
    // 4 零食, 5 goods 1 and 2, 6 护肤
    const listed = await callApi(app, {}, 'GET', 'coupons', { product_id: 1, limit: 100 });
    // Coupons added by earlier tests may be listed too. Keeping ids below 10 leaves the seeded
    // ones.
    const seeded = listed.data.map((c: { id: number }) => c.id).filter((id: number) => id < 10);
    // sort() without a comparison orders numbers as text, which is correct here because each id
    // has a single digit. Coupons 4 and 6 must be missing, as they belong to other categories.
    expect(seeded.sort()).toEqual([1, 2, 3, 5, 8]);
    const ofType = await callApi(app, {}, 'GET', 'coupons', { type: 2, limit: 100 });
    expect(ofType.data.every((c: { type: number }) => c.type === 2)).toBe(true);
    // every() is also true for an empty list, so the list must be shown to hold something.
    expect(ofType.data.length).toBeGreaterThan(0);
  });

  it('keeps ended coupons off the list', async () => {
    const ended = await addCoupon({ end: now() - 1 });
    const listed = await callApi(app, {}, 'GET', 'coupons', { limit: 100 });
    expect(listed.data.map((c: { id: number }) => c.id)).not.toContain(ended);
  });

  it('offers in the pop-up only pop-up coupons the member can still take, and none without a login', async () => {
    const open = await addCoupon({ popup: 1 });
    // This one has a single piece, which the referrer takes, so the seller could no longer get it.
    const gone = await addCoupon({ popup: 1, total: 1 });
    await take(await loginAs(app, DEMO.referrer), gone);
    const seller = await loginAs(app, DEMO.seller);
    // Asks the server again on each call, so the list can be compared before and after the seller
    // takes a coupon.
    const window = async () =>
      (await callApi(app, seller, 'GET', 'coupon/window')).data.list.map((c: { id: number }) => c.id);
    expect(await window()).toContain(open);
    expect(await window()).not.toContain(gone);
    await take(seller, open);
    expect(await window()).not.toContain(open);
    const anonymous = await callApi(app, {}, 'GET', 'coupon/window');
    // Without a login the picture still comes, but the list is empty even though open can still be
    // taken by others.
    expect(anonymous.data).toMatchObject({ image: expect.stringMatching(/\.svg$/), list: [] });
  });
});

describe("the member's coupons", () => {
  it('splits usable from used and expired', async () => {
    const staff = await loginAs(app, DEMO.staff);
    const usable = await addCoupon();
    const used = await addCoupon();
    // An ended coupon cannot be taken, so this one starts out valid and has its end moved into the
    // past once the member holds it.
    const expiring = await addCoupon({ end: now() + 3600 });
    for (const id of [usable, used, expiring]) expect((await take(staff, id)).status).toBe(200);
    const uid = (
      await app.db.selectFrom('member').select('uid').where('phone', '=', DEMO.staff).executeTakeFirstOrThrow()
    ).uid;
    // Marks the member's own row as used directly in the table, so no order has to be placed. The
    // uid keeps the change to this member.
    await app.db
      .updateTable('store_coupon_user')
      .set({ status: 1, use_time: now() })
      .where('uid', '=', uid)
      .where('coupon_id', '=', used)
      .execute();
    // Only the coupon itself is changed, not the member's row. The status 2 expected below
    // therefore has to follow from the coupon's end time.
    await app.db
      .updateTable('store_coupon')
      .set({ end_time: now() - 1 })
      .where('id', '=', expiring)
      .execute();

    const list = async (types: number) =>
      (await callApi(app, staff, 'GET', `coupons/user/${types}`)).data.map((c: { status: number; _msg: string }) => [
        c.status,
        c._msg,
      ]);
    // The order is the reverse of taking: usable was taken first and comes last. The lists are
    // compared whole, so the staff member must hold no other coupons.
    expect(await list(0)).toEqual([
      [2, '已过期'],
      [1, '已使用'],
      [0, '可使用'],
    ]);
    // Type 1 holds what can still be used, and type 2 both the used and the expired. Together they
    // make up type 0.
    expect(await list(1)).toEqual([[0, '可使用']]);
    expect(await list(2)).toEqual([
      [2, '已过期'],
      [1, '已使用'],
    ]);
  });
});
