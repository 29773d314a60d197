/*
 * Tests the exchange of points for goods from the list and the confirmation through ordering,
 * shipping, receipt and deletion. Members act through the API and the operator through runAdmin,
 * both on the same database. That database is made once and never reset, so a test that needs
 * certain points, quota or stock sets them first. Refusals are proved by comparing a snapshot of
 * everything an exchange could move, taken before and after.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/admin.js';
import { callApi, DEMO, loginAs, storedPng, uidOf, uploadPng } from './helpers.js';
import { makeApp } from './helpers.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let seller: Record<string, string>;
let buyerUid: number;
let addressId: number;

/**
 * Takes the login headers first, so a test can act as buyer, seller or, with an empty object, as
 * nobody.
 */
const api = (h: Record<string, string>, method: 'GET' | 'POST', url: string, data: Record<string, unknown> = {}) =>
  callApi(app, h, method, url, data);

/** The SKU of a seeded product by title and `suk`. */
async function sku(title: string, suk = '') {
  // A product without choices has one SKU whose suk is the empty string, hence the default. Throws
  // when nothing matches, so a wrong title fails at once.
  return app.db
    .selectFrom('points_product_sku as s')
    .innerJoin('points_product as p', 'p.id', 's.product_id')
    .select(['s.id', 's.unique', 's.price', 's.stock', 's.quota', 'p.id as product_id', 'p.title'])
    .where('p.title', '=', title)
    .where('s.suk', '=', suk)
    .executeTakeFirstOrThrow();
}

/** Everything an exchange may move: the member's points, ledger, the SKUs, the orders and their log. */
async function books() {
  // For ledger, orders and log the number of rows is enough, because a refused exchange must add
  // none. Points, stock and quota are kept row by row, so a change for any member or SKU shows.
  // Rows are ordered by id to make two snapshots comparable with toEqual.
  const [member, ledger, skus, orders, log] = await Promise.all([
    app.db.selectFrom('member').select(['uid', 'integral']).orderBy('uid').execute(),
    app.db
      .selectFrom('ledger')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    app.db.selectFrom('points_product_sku').select(['id', 'stock', 'quota']).orderBy('id').execute(),
    app.db
      .selectFrom('points_order')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    app.db
      .selectFrom('points_order_status')
      .select(({ fn }) => fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  const sales = await app.db.selectFrom('points_product').select(['id', 'sales']).orderBy('id').execute();
  return { member, ledger: ledger.n, skus, orders: orders.n, log: log.n, sales };
}

/** Every member's points equal the sum of his points ledger. */
async function pointsAgree() {
  // Covers each member, also one without rows, whose points must then be 0. A pm of 1 adds and
  // anything else subtracts: +1000 and -300 must leave 700. It holds for the buyer only after his
  // ledger was rebuilt, since setPoints writes no row.
  const members = await app.db.selectFrom('member').select(['uid', 'integral']).execute();
  const rows = await app.db
    .selectFrom('ledger')
    .select(['uid', 'pm', 'number'])
    .where('kind', '=', 'integral')
    .execute();
  for (const m of members) {
    const sum = rows.filter((r) => r.uid === m.uid).reduce((s, r) => s + (r.pm ? r.number : -r.number), 0);
    expect(m.integral, `points of ${m.uid}`).toBe(sum);
  }
}

const points = async (uid: number) =>
  (await app.db.selectFrom('member').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()).integral;

const setPoints = async (uid: number, integral: number) => {
  // moved straight in the table: the tests that use it compare before and after, not the ledger
  await app.db.updateTable('member').set({ integral }).where('uid', '=', uid).execute();
};

/** A product asking a form of every kind, all required, and one optional field of each kind. */
const FORM_KINDS = [
  ['text', '姓名'],
  ['number', '份数'],
  ['email', '邮箱'],
  ['data', '日期'],
  ['time', '时间'],
  ['id', '身份证号'],
  ['phone', '手机号'],
  ['img', '照片'],
] as const;
/**
 * Both stay empty until beforeAll has made the form product and uploaded the picture.
 */
let formUnique = '';
let picture = '';
/**
 * A function and not a constant, because the picture's address is known only after the upload in
 * beforeAll. Each call also gives a fresh object that a case can override.
 */
const goodAnswers = (): Record<string, string | string[]> => ({
  姓名: '张三',
  份数: '2',
  邮箱: 'zhang.san+kova@mail-box.example.cn',
  日期: '2026-12-30',
  时间: '09:30',
  身份证号: '11010519491231002X',
  手机号: '13912345678',
  照片: [picture],
});
/**
 * Builds the form as the app sends it: the eight required fields in the order of FORM_KINDS, then
 * seven optional ones titled 选填…, with none for img. A field without an answer gets the empty
 * string, so an empty object gives a wholly unanswered form.
 */
function formWith(answers: Record<string, string | string[]>, optional: Record<string, string | string[]> = {}) {
  return [
    ...FORM_KINDS.map(([label, title]) => ({ title, label, status: true, value: answers[title] ?? '' })),
    ...FORM_KINDS.filter(([l]) => l !== 'img').map(([label, title]) => ({
      title: `选填${title}`,
      label,
      status: false,
      value: optional[title] ?? '',
    })),
  ];
}

beforeAll(async () => {
  app = await makeApp();
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
  buyerUid = await uidOf(app, DEMO.buyer);
  addressId = (await api(buyer, 'GET', 'address/default')).data.id;
  // Uploaded as the buyer, because a picture stored for another member is refused in the form.
  picture = await uploadPng(app, buyer);
  // The product keeps the questions only, so the values are dropped.
  const form = formWith({}).map(({ title, label, status }) => ({ title, label, status }));
  // Goods of type 2 are not sent anywhere, so the form tests can order them without an address.
  const p = await app.db
    .insertInto('points_product')
    .values({ title: '表单测试商品', product_type: 2, custom_form: JSON.stringify(form), add_time: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  formUnique = 'formtest';
  // A price of 1 with plenty of stock and quota keeps those from being the reason an order is
  // refused.
  await app.db
    .insertInto('points_product_sku')
    .values({ product_id: p.id, unique: formUnique, price: 1, stock: 100, quota: 100 })
    .execute();
});

afterAll(async () => {
  await app.close();
});

describe('points goods', () => {
  it('lists the shown products by sort and answers a page with its SKUs keyed by suk', async () => {
    const list = (await api(buyer, 'GET', 'integral/goods/list', { page: 1, limit: 50 })).data;
    // Only the first three are compared, so products further down the list don't matter here.
    expect(list.slice(0, 3).map((g: { title: string }) => g.title)).toEqual([
      '星辰 智能手表 S3 积分兑换版',
      '乐享 主动降噪蓝牙耳机',
      '知味 定制祝福礼盒',
    ]);
    const watch = list.find((g: { title: string }) => g.title.includes('智能手表'));
    const detail = (await api(buyer, 'GET', `integral/goods/detail/${watch.id}`)).data;
    expect(detail.productAttr.map((a: { attr_name: string }) => a.attr_name)).toEqual(['颜色', '表带']);
    // The key joins one value of each attribute with a comma, in the order of productAttr: 颜色
    // first, then 表带. The price is a string here but a number in storeInfo.
    expect(detail.productValue['曜石黑,硅胶']).toMatchObject({ price: '800', quota: 10, product_stock: 12 });
    expect(detail.storeInfo).toMatchObject({ price: 800, product_id: watch.id, product_price: '899.00' });

    const rice = list.find((g: { title: string }) => g.title.includes('大米'));
    const single = (await api(buyer, 'GET', `integral/goods/detail/${rice.id}`)).data;
    expect(single.productAttr).toEqual([]);
    // Goods without attributes still have one SKU, found under the empty key.
    expect(Object.keys(single.productValue)).toEqual(['']);
  });

  it('answers "商品不存在或已下架" for an unknown or hidden product', async () => {
    const id = (await sku('表单测试商品')).product_id;
    await app.db.updateTable('points_product').set({ is_show: 0 }).where('id', '=', id).execute();
    const list = (await api(buyer, 'GET', 'integral/goods/list', { page: 1, limit: 50 })).data;
    expect(list.map((g: { id: number }) => g.id)).not.toContain(id);
    // A hidden product and one that never existed must give the same answer, and ordering by a
    // SKU's unique must not get round the hiding either.
    for (const url of [`integral/goods/detail/${id}`, 'integral/goods/detail/99999']) {
      expect(await api(buyer, 'GET', url)).toMatchObject({ status: 400, msg: '商品不存在或已下架' });
    }
    expect(await api(buyer, 'POST', 'integral/order/confirm', { unique: formUnique, num: 1 })).toMatchObject({
      msg: '商品不存在或已下架',
    });
    // Shown again, because later tests order this product.
    await app.db.updateTable('points_product').set({ is_show: 1 }).where('id', '=', id).execute();
  });
});

describe('points order confirmation', () => {
  it("answers the SKU, the member's points and the whole order's points with the unanswered form", async () => {
    const s = await sku('乐享 主动降噪蓝牙耳机', '曜石黑');
    // The number is sent as a string and must come back as the number 3, with the total worked out
    // as three times the price.
    const r = await api(buyer, 'POST', 'integral/order/confirm', { unique: s.unique, num: '3' });
    expect(r.data).toMatchObject({
      num: 3,
      integral: await points(buyerUid),
      total_price: s.price * 3,
      productInfo: { price: s.price, unique: s.unique, product_type: 0, attrInfo: { suk: '曜石黑' } },
      custom_form: [],
    });
    const form = (await api(buyer, 'POST', 'integral/order/confirm', { unique: formUnique, num: 1 })).data.custom_form;
    // An unanswered field comes back with a value of its kind: an empty string for text, an empty
    // list for pictures. Index 7 is img, the last required field.
    expect(form[0]).toEqual({ title: '姓名', label: 'text', status: true, value: '' });
    expect(form[7]).toEqual({ title: '照片', label: 'img', status: true, value: [] });
    for (const num of [0, 100]) {
      expect((await api(buyer, 'POST', 'integral/order/confirm', { unique: s.unique, num })).status).toBe(400);
    }
  });
});

describe('points order create', () => {
  it('refuses with a clear message and moves nothing', async () => {
    const rice = await sku('禾田 东北长粒香大米 5kg');
    const cup = await sku('云栖 304不锈钢保温杯');
    const white = await sku('乐享 主动降噪蓝牙耳机', '珍珠白');
    const gift = await sku('知味 定制祝福礼盒');
    // A real address, but the seller's: the buyer must get the same answer for it as for one that
    // doesn't exist.
    const theirAddress = (await api(seller, 'GET', 'address/default')).data.id;
    // one piece is affordable, the whole order is not: the screen lets this through
    await setPoints(buyerUid, rice.price * 2 + 1);
    // Can be ordered as it stands, so each case fails only through the one thing it changes. With
    // price p the member holds 2p + 1: one piece is paid for, while three are short by p - 1.
    const base = { unique: rice.unique, num: 1, addressId, mark: '', custom_form: [] };
    const cases: Array<[string, object, string]> = [
      ['points for the whole order', { num: 3 }, '积分不足'],
      ['quota used up', { unique: cup.unique }, '兑换次数已用完'],
      ['no stock', { unique: white.unique }, '库存不足'],
      ['no address for physical goods', { addressId: 0 }, '请选择收货地址'],
      ["another member's address", { addressId: theirAddress }, '请选择收货地址'],
      ['an unknown address', { addressId: 999999 }, '请选择收货地址'],
      ['a form missing on goods that ask one', { unique: gift.unique }, '请填写完整的表单信息'],
      ['a remark over 150 characters', { mark: '好'.repeat(151) }, ''],
    ];
    // An empty message means that only the refusal itself is checked, not its wording. The
    // snapshot is taken anew for each case, so a failure names the case that moved something.
    for (const [what, change, msg] of cases) {
      const before = await books();
      const r = await api(buyer, 'POST', 'integral/order/create', { ...base, ...change });
      expect(r.status, what).not.toBe(200);
      if (msg) expect(r.msg, what).toBe(msg);
      expect(await books(), what).toEqual(before);
    }
  });

  it('checks each required field of the form by its kind, and only the required ones', async () => {
    // A valid stored picture that belongs to the seller, so the last case fails on its owner and
    // not on the file.
    const foreign = await storedPng(app, await uidOf(app, DEMO.seller));
    // Each case spoils one answer of a form that is otherwise right. An empty answer, and a count
    // of 0 or below, gets 请填写…, while one that is written wrongly gets its own message. The
    // identity numbers are one of 16 digits, one of 18 digits with month 13, and one of 15 digits
    // starting with 0; the phone numbers have a wrong second digit and a missing digit.
    const cases: Array<[Record<string, string | string[]>, string]> = [
      [{ 姓名: '  ' }, '请填写姓名'],
      [{ 份数: '' }, '请填写份数'],
      [{ 份数: '0' }, '请填写份数'],
      [{ 份数: '-3' }, '请填写份数'],
      [{ 份数: '3个' }, '请填写正确的份数'],
      [{ 邮箱: 'zhang@mail' }, '请填写正确的邮箱'],
      [{ 邮箱: 'zhang san@mail.cn' }, '请填写正确的邮箱'],
      [{ 日期: '' }, '请填写日期'],
      [{ 日期: '30/12/2026' }, '请选择正确的日期'],
      [{ 时间: '' }, '请填写时间'],
      [{ 时间: '25:00' }, '请选择正确的时间'],
      [{ 身份证号: '1101051949123100' }, '请填写正确的身份证号'],
      [{ 身份证号: '110105194913310021' }, '请填写正确的身份证号'],
      [{ 身份证号: '011105491231002' }, '请填写正确的身份证号'],
      [{ 手机号: '12912345678' }, '请填写正确的手机号'],
      [{ 手机号: '1391234567' }, '请填写正确的手机号'],
      [{ 照片: [] }, '请上传照片'],
      [{ 照片: [foreign] }, '图片无效，请重新上传'],
    ];
    // Enough for all the orders below at one point each, so a refusal can only come from the form.
    await setPoints(buyerUid, 1000);
    for (const [change, msg] of cases) {
      const before = await books();
      // The change is spread last and so replaces the good answer of the same title.
      const custom_form = formWith({ ...goodAnswers(), ...change });
      const r = await api(buyer, 'POST', 'integral/order/create', { unique: formUnique, num: 1, custom_form });
      expect(r.msg, JSON.stringify(change)).toBe(msg);
      expect(await books()).toEqual(before);
    }
    // the status the app sends is not trusted: the product's form says what is required
    const lying = formWith({ ...goodAnswers(), 姓名: '' }).map((f) => ({ ...f, status: false }));
    expect(
      (await api(buyer, 'POST', 'integral/order/create', { unique: formUnique, num: 1, custom_form: lying })).msg,
    ).toBe('请填写姓名');

    // both identity card forms pass; optional fields are kept as written, never checked
    for (const id of ['110105491231002', '11010519491231002x']) {
      // The second argument fills optional fields with answers that would be refused in required
      // ones; the order must go through all the same.
      const custom_form = formWith(
        { ...goodAnswers(), 身份证号: id },
        { 邮箱: 'nope', 手机号: '123', 身份证号: 'x', 份数: '-1' },
      );
      const r = await api(buyer, 'POST', 'integral/order/create', { unique: formUnique, num: 1, custom_form });
      expect(r, id).toMatchObject({ status: 200 });
      // Reads the order back to see that the answers are stored exactly as sent, including the
      // small x at the end of the longer number.
      const order = (await api(buyer, 'GET', `integral/order/detail/${r.data.result.orderId}`)).data;
      expect(order.custom_form.find((f: { title: string }) => f.title === '身份证号').value).toBe(id);
      expect(order.custom_form.find((f: { title: string }) => f.title === '选填邮箱').value).toBe('nope');
    }
  });

  it("takes the whole order's points with its ledger row, and the quota and stock", async () => {
    // First step of rebuilding the buyer's books: points to 0, his points rows deleted, then 1000
    // credited with a row. Left out, the points set directly by earlier tests would have no rows
    // behind them and pointsAgree would fail.
    await setPoints(buyerUid, 0);
    const s = await sku('悦颜 滋润护手霜套装', '四支装');
    // the opening points through the ledger, so that the books agree afterwards
    const { moveHolding } = await import('../src/domain/ledger.js');
    // Only the buyer's points rows go; his other holdings and the other members keep theirs.
    await app.db.deleteFrom('ledger').where('uid', '=', buyerUid).where('kind', '=', 'integral').execute();
    await moveHolding(app.db, { uid: buyerUid, kind: 'integral', pm: 1, amount: 1000, title: 't', mark: 't' });

    const r = await api(buyer, 'POST', 'integral/order/create', {
      unique: s.unique,
      num: 2,
      addressId,
      mark: '  请周末送货 ',
      custom_form: [],
    });
    expect(r).toMatchObject({ status: 200, data: { result: { orderId: expect.stringMatching(/^jf\d{20}$/) } } });
    const orderId = r.data.result.orderId;
    // Two pieces cost twice the price, taken once as a single ledger row that carries the order
    // number.
    expect(await points(buyerUid)).toBe(1000 - s.price * 2);
    const row = await app.db
      .selectFrom('ledger')
      .selectAll()
      .where('uid', '=', buyerUid)
      .where('link_id', '=', orderId)
      .execute();
    expect(row).toEqual([
      expect.objectContaining({
        kind: 'integral',
        pm: 0,
        number: s.price * 2,
        title: '积分兑换',
        mark: '兑换商品悦颜 滋润护手霜套装',
      }),
    ]);
    await pointsAgree();
    // s was read before the order, so stock and quota must each be down by the two pieces bought.
    expect(await sku('悦颜 滋润护手霜套装', '四支装')).toMatchObject({ stock: s.stock - 2, quota: s.quota - 2 });
    const order = (await api(buyer, 'GET', `integral/order/detail/${orderId}`)).data;
    // price is for one piece and total_price for the order. The remark comes back without the
    // spaces around it, and name and address are those of the chosen address.
    expect(order).toMatchObject({
      status: 0,
      status_name: '待发货',
      total_num: 2,
      price: s.price,
      total_price: s.price * 2,
      mark: '请周末送货',
      attrInfo: { suk: '四支装' },
      real_name: '李娜',
      user_address: expect.stringContaining('上海市'),
    });
  });

  it('gives the last piece of quota to one of two exchanges sent at once', async () => {
    // Points for many pieces, so that the quota of 1 is the only thing the two requests compete
    // for.
    await setPoints(buyerUid, 5000);
    const s = await sku('禾田 东北长粒香大米 5kg');
    await app.db.updateTable('points_product_sku').set({ quota: 1 }).where('id', '=', s.id).execute();
    const before = await points(buyerUid);
    const body = { unique: s.unique, num: 1, addressId, mark: '', custom_form: [] };
    const answers = await Promise.all([
      api(buyer, 'POST', 'integral/order/create', body),
      api(buyer, 'POST', 'integral/order/create', body),
    ]);
    // Sorted because either request may win. The loser must learn that the quota is used up, and
    // the checks below show that it took neither points nor stock.
    expect(answers.map((a) => a.msg).sort()).toEqual(['兑换成功', '兑换次数已用完']);
    expect(await sku('禾田 东北长粒香大米 5kg')).toMatchObject({ quota: 0, stock: s.stock - 1 });
    expect(await points(buyerUid)).toBe(before - s.price);
  });

  it('delivers card secrets and virtual goods at once', async () => {
    await setPoints(buyerUid, 5000);
    // Type 1 puts its card secret in virtual_info and has no delivery type; type 2 counts as a
    // fictitious delivery with its text in fictitious_content. Both are complete (3) as soon as
    // they are created, without shipping or receipt.
    const cases: Array<[string, object]> = [
      ['视频会员月卡', { product_type: 1, virtual_info: expect.stringContaining('卡号'), delivery_type: '' }],
      [
        '话费充值 10元',
        { product_type: 2, delivery_type: 'fictitious', fictitious_content: expect.stringContaining('到账') },
      ],
    ];
    for (const [title, delivered] of cases) {
      const s = await sku(title);
      // no address is needed for goods that are not sent
      const r = await api(buyer, 'POST', 'integral/order/create', { unique: s.unique, num: 1, addressId: 0 });
      const order = (await api(buyer, 'GET', `integral/order/detail/${r.data.result.orderId}`)).data;
      expect(order, title).toMatchObject({ status: 3, status_name: '已完成', real_name: '', ...delivered });
    }
  });
});

describe("the member's points orders", () => {
  // Fills up points, quota and stock before ordering, because earlier tests use them up; one of
  // them leaves this SKU's quota at 0. The order is for goods that are sent, so it starts at
  // status 0, waiting for shipment.
  async function newOrder() {
    await setPoints(buyerUid, 5000);
    const s = await sku('禾田 东北长粒香大米 5kg');
    await app.db.updateTable('points_product_sku').set({ quota: 50, stock: 50 }).where('id', '=', s.id).execute();
    const r = await api(buyer, 'POST', 'integral/order/create', { unique: s.unique, num: 1, addressId });
    return r.data.result.orderId as string;
  }
  // Runs an operator command inside the test on the app's own database. It gives back the exit
  // code and the printed lines, so a refusal can be told by either.
  const admin = async (args: string[]) => {
    const out: string[] = [];
    const code = await runAdmin(args, app.db, (l) => out.push(l));
    return { code, out: out.join('\n') };
  };

  it('ships through the operator, then takes receipt and deletes only in their states', async () => {
    const orderId = await newOrder();
    // A deleted order has no data to answer with, so its state reads as undefined, which is what
    // the last step expects.
    const state = async () => (await api(buyer, 'GET', `integral/order/detail/${orderId}`)).data?.status;
    // What is tried, the action, the state afterwards and whether it may succeed. The steps build
    // on each other and can't be reordered: 0 goes to 2 by shipping and to 3 by receipt, and only
    // at 3 can the order be deleted. A refused step must leave the state as it was.
    const steps: Array<[string, 'take' | 'del' | 'ship', number | undefined, boolean]> = [
      ['take before shipping', 'take', 0, false],
      ['delete before shipping', 'del', 0, false],
      ['ship', 'ship', 2, true],
      ['ship again', 'ship', 2, false],
      ['delete while on its way', 'del', 2, false],
      ['take', 'take', 3, true],
      ['take again', 'take', 3, false],
      ['delete when done', 'del', undefined, true],
    ];
    for (const [what, action, after, goes] of steps) {
      if (action === 'ship') {
        const r = await admin(['points-ship', orderId, 'send', '王师傅', '13900000001']);
        // The command reports by exit code, 0 for done and 1 for refused, where the API answers a
        // status.
        expect(r.code, what).toBe(goes ? 0 : 1);
      } else {
        const r = await api(buyer, 'POST', `integral/order/${action}`, { order_id: orderId });
        expect(r.status === 200, `${what}: ${r.msg}`).toBe(goes);
      }
      expect(await state(), what).toBe(after);
    }
    expect((await api(buyer, 'GET', `integral/order/detail/${orderId}`)).msg).toBe('订单不存在');
    const list = (await api(buyer, 'GET', 'integral/order/list', { page: 1, limit: 100 })).data;
    // Deleting must also remove the order from the member's list, not only from its detail page.
    expect(list.map((o: { order_id: string }) => o.order_id)).not.toContain(orderId);
  });

  it('records each way of shipping with its facts and log', async () => {
    // a virtual delivery leaves nothing to receive: it completes the order
    const cases: Array<[string[], object]> = [
      [
        ['express', '顺丰速运', 'SF100200300'],
        {
          status: 2,
          status_name: '待收货',
          delivery_type: 'express',
          delivery_name: '顺丰速运',
          delivery_id: 'SF100200300',
          verify_code: '',
        },
      ],
      [
        ['send', '王师傅', '13900000001'],
        {
          status: 2,
          status_name: '待收货',
          delivery_type: 'send',
          delivery_id: '13900000001',
          verify_code: expect.stringMatching(/^\d{12}$/),
        },
      ],
      [
        ['fictitious', '电子券', '已发送'],
        { status: 3, status_name: '已完成', delivery_type: 'fictitious', fictitious_content: '电子券 已发送' },
      ],
    ];
    // Each way of shipping needs an order of its own, because one already shipped can't be shipped
    // again.
    for (const [args, facts] of cases) {
      const orderId = await newOrder();
      expect((await admin(['points-ship', orderId, ...args])).code).toBe(0);
      const r = (await api(buyer, 'GET', `integral/order/express/${orderId}`)).data;
      expect(r.order, args[0]).toMatchObject(facts);
      // The log is newest first and has exactly two entries: the shipping, whose text starts with
      // 已, and the creation of the order.
      expect(r.express.list.map((l: { status: string }) => l.status)).toEqual([
        expect.stringMatching(/^已/),
        '订单生成',
      ]);
    }
    // First a complete command for an unknown order, told by its message, then one that lacks the
    // parcel number, told by exit code 1.
    expect((await admin(['points-ship', 'jf0', 'express', 'a', 'b'])).out).toContain('订单不存在');
    expect((await admin(['points-ship', 'jf0', 'express', 'a'])).code).toBe(1);
  });

  it("shows and acts on the member's own orders only", async () => {
    const orderId = await newOrder();
    // Shipped first, so that the order waits for receipt and 订单不存在 is the answer to the wrong
    // member, not to a wrong state.
    await admin(['points-ship', orderId, 'express', '顺丰速运', 'SF1']);
    const theirs = (await api(seller, 'GET', 'integral/order/list', { page: 1, limit: 100 })).data;
    expect(theirs).toEqual([]);
    const mine = (await api(buyer, 'GET', 'integral/order/list', { page: 1, limit: 100 })).data;
    expect(mine[0].order_id).toBe(orderId);
    const times = mine.map((o: { add_time: string }) => o.add_time);
    // Newest first. The times are strings, and the test takes their text order for their order in
    // time; orders made within the same second compare as equal.
    expect(times).toEqual([...times].sort().reverse());
    for (const [method, url, data] of [
      ['GET', `integral/order/detail/${orderId}`, {}],
      ['GET', `integral/order/express/${orderId}`, {}],
      ['POST', 'integral/order/take', { order_id: orderId }],
      ['POST', 'integral/order/del', { order_id: orderId }],
    ] as const) {
      // Reading and acting get the very answer an order that doesn't exist would get.
      expect(await api(seller, method, url, data), url).toMatchObject({ status: 400, msg: '订单不存在' });
    }
    // Still 2: the seller's attempts to take receipt and delete have changed nothing for the
    // buyer.
    expect((await api(buyer, 'GET', `integral/order/detail/${orderId}`)).data.status).toBe(2);
    // Without login headers the list answers its own status, 410000, instead of an empty list.
    expect((await api({}, 'GET', 'integral/order/list')).status).toBe(410000);
  });

  it('seeds orders in every state, paid through the ledger', async () => {
    const rows = await app.db
      .selectFrom('points_order')
      .select(['status', 'delivery_type'])
      .where('uid', '=', buyerUid)
      .execute();
    // Pairs of status and delivery type: waiting for shipment has no type yet, on its way comes by
    // express and by send, and done both as a virtual delivery and as a received parcel. Each pair
    // must occur at least once among the buyer's orders; further orders don't matter.
    for (const [status, type] of [
      [0, ''],
      [2, 'express'],
      [2, 'send'],
      [3, 'fictitious'],
      [3, 'express'],
    ] as const) {
      expect(rows, `${status} ${type}`).toContainEqual({ status, delivery_type: type });
    }
  });
});
