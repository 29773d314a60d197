/*
 * Checks how the server holds up against malformed, oversized, concurrent and dishonest requests,
 * and that secrets are masked in logged URLs. One app with the demo seed serves the whole file,
 * and requests go through `app.inject` as the demo buyer, the seller or nobody. Database changes
 * therefore carry over from test to test, so tests look up orders by their current state and clear
 * the payment password guard around their tries. Refusals are often paired with a valid request,
 * which proves that the refused part was the only thing wrong, and with table snapshots taken
 * before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { redactUrl } from '../src/app.js';
import { DEMO, DEMO_PAY_PASSWORD, loginAs, makeApp, uidOf, uploadPng } from './helpers.js';

type H = Record<string, string>;
type Answer = { status: number; msg: string; data: any };
let app: FastifyInstance;
let buyer: H, seller: H;
let buyerUid: number, sellerUid: number;

/**
 * Takes the path without `/api/` and hands back only the parsed body. The HTTP status is dropped,
 * so a `status` checked through this helper is the one inside the answer.
 */
const call = async (h: H, method: 'GET' | 'POST', url: string, payload?: object): Promise<Answer> =>
  (await app.inject({ method, url: '/api/' + url, headers: h, payload })).json();

const upload = (h: H) => uploadPng(app, h);

beforeAll(async () => {
  app = await makeApp({ slotAlwaysOpen: true });
  buyer = await loginAs(app, DEMO.buyer);
  seller = await loginAs(app, DEMO.seller);
  buyerUid = await uidOf(app, DEMO.buyer);
  sellerUid = await uidOf(app, DEMO.seller);
});
afterAll(() => app.close());

/**
 * Empties the guard for all members, so a test starts with no wrong tries counted and no lock
 * standing.
 */
const clearGuard = () => sql`delete from pay_password_guard`.execute(app.db);

// Every route that needs a login. Path parameters are filled with "x".
const LOGIN_ONLY: Array<['GET' | 'POST', string]> = [
  ['GET', 'recharge/index'],
  ['POST', 'recharge/wechat'],
  ['POST', 'logout'],
  ['GET', 'user'],
  ['POST', 'user/edit'],
  ['POST', 'user/edit_payinfo'],
  ['POST', 'user/binding'],
  ['GET', 'user/bill_list'],
  ['POST', 'user/password'],
  ['GET', 'user/service_messages'],
  ['POST', 'user/sign_user'],
  ['POST', 'user/make'],
  ['POST', 'user/real_name'],
  ['GET', 'user/tihuoj_list'],
  ['GET', 'user/fuxing_list'],
  ['POST', 'upload/image'],
  ['POST', 'order/seckill_confirm'],
  ['POST', 'order/seckill_confirm_random'],
  ['GET', 'order/seckill_order_list'],
  ['POST', 'order/seckill_order_complaint'],
  ['POST', 'order/seckill_order_collect'],
  ['POST', 'order/seckill_order_paid'],
  ['POST', 'order/seckill_order_displace'],
  ['GET', 'order/seckill_status'],
  ['GET', 'order/seckill_detail/x'],
  ['GET', 'order/send_fu'],
  ['GET', 'order/zhihuan_goods'],
  ['POST', 'order/order_to_money'],
  ['POST', 'order/pay_money'],
  ['GET', 'order/pay_money_list'],
  ['GET', 'order/pay_money_detail'],
  ['POST', 'order/pay_money_order'],
  ['POST', 'order/pay_money_paid'],
  ['POST', 'order/pay_money_collect'],
  ['POST', 'order/pay_money_cancel'],
  ['POST', 'order/pay_money_user_cancel'],
  ['POST', 'order/moneytoth'],
  ['GET', 'address/detail/x'],
  ['GET', 'menu/user'],
  ['GET', 'spread/code'],
  ['POST', 'spread/apply'],
  ['GET', 'spread/poster'],
  ['POST', 'spread/people'],
  ['GET', 'spread/banner'],
];

describe('the login is checked before the request is read', () => {
  it.each(LOGIN_ONLY)('%s %s answers an anonymous caller 410000 whatever he sends', async (method, url) => {
    // Both requests are broken on purpose: the GET carries unusable values, the POST a JSON text
    // that is cut off. Were either read before the login check, the answer would be about the
    // request and not 410000.
    const r = await app.inject(
      method === 'GET'
        ? { method, url: `/api/${url}?oid=0x10&page=1e309&limit=-1&uid=x&money=x&code=` }
        : { method, url: `/api/${url}`, headers: { 'content-type': 'application/json' }, payload: '{"oid":' },
    );
    expect(r.json()).toMatchObject({ status: 410000 });
  });

  it('answers before a body over the size limit or of a refused type is taken in', async () => {
    // The padding alone is as long as the limit, and the JSON around it adds 18 more bytes, so the
    // body is just over.
    const big = JSON.stringify({ oid: 1, pad: 'x'.repeat(app.settings.bodyLimit) });
    const cases: Array<[H, string | Buffer]> = [
      [{ 'content-type': 'application/json' }, big],
      [{ 'content-type': 'text/plain' }, 'oid=1'],
      [{ 'content-type': 'application/json', 'authori-zation': 'Bearer nope' }, '{"oid":'],
    ];
    for (const [headers, payload] of cases) {
      const r = await app.inject({ method: 'POST', url: '/api/order/pay_money_order', headers, payload });
      // A bound instead of one code, since a bad token need not be answered with the same number
      // as a missing one. Complaints about the body carry 400 and would fail here.
      expect(r.json().status).toBeGreaterThanOrEqual(410000);
    }
    // with a login the body is read and judged as before
    const r = await app.inject({
      method: 'POST',
      url: '/api/order/pay_money_order',
      headers: { ...buyer, 'content-type': 'application/json' },
      payload: '{"oid":',
    });
    // The same cut-off JSON now gets a format error, so it was the login check that kept it from
    // being read above.
    expect(r.json()).toMatchObject({ status: 400, msg: '请求内容格式错误' });
  });
});

describe('page numbers, page sizes and ids are bounded whole numbers', () => {
  // [method, path, name of the size field]; spread/people takes its page in the body
  const LISTS: Array<['GET' | 'POST', string, string]> = [
    ['GET', 'order/get_seckill_goods', 'limit'],
    ['GET', 'order/seckill_order_list', 'limit'],
    ['GET', 'order/pay_money_list', 'pagesize'],
    ['GET', 'user/service_messages', 'limit'],
    ['GET', 'user/tihuoj_list', 'limit'],
    ['GET', 'user/fuxing_list', 'limit'],
    ['GET', 'user/bill_list', 'limit'],
    ['GET', 'product/hot', 'limit'],
    ['POST', 'spread/people', 'limit'],
  ];
  // The first entry is "page" or "size", the latter standing for whatever the route calls its size
  // field. As numbers, 1e309 overflows to Infinity and 0x10 is 16, so a plain conversion would let
  // both through. The entries 100001 and 101 probe the upper bounds.
  const BAD_PAGES: Array<[string, string, unknown]> = [
    ['page', 'infinite', '1e309'],
    ['page', 'Infinity', 'Infinity'],
    ['page', 'hexadecimal', '0x10'],
    ['page', 'past the last page', '100001'],
    ['page', 'a fraction', '1.5'],
    ['size', 'infinite', '1e309'],
    ['size', 'too large', '101'],
    ['size', 'zero', '0'],
  ];
  // Sends the same fields in the query for a GET and in the JSON body for a POST, as the buyer.
  const ask = (method: 'GET' | 'POST', url: string, fields: Record<string, unknown>) =>
    method === 'GET'
      ? call(buyer, method, `${url}?${new URLSearchParams(fields as Record<string, string>)}`)
      : call(buyer, method, url, fields);

  it.each(LISTS)('%s %s refuses unbounded or malformed pages and sizes', async (method, url, size) => {
    for (const [field, what, value] of BAD_PAGES) {
      const name = field === 'page' ? 'page' : size;
      expect(await ask(method, url, { [name]: value }), `${name} ${what}`).toMatchObject({
        status: 400,
        msg: `参数错误：${name}`,
      });
    }
    // Shows that the field names are right: valid values under the same names are accepted.
    expect((await ask(method, url, { page: '2', [size]: '5' })).status).toBe(200);
  });

  it('takes an id as a number or a numeral only, and changes nothing on a bad one', async () => {
    const listed = await app.db
      .selectFrom('deal_order')
      .select(['id', 'status'])
      .where('status', '=', 0)
      .where('buyuid', '!=', buyerUid)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The whole table, not just the listed order, since a misread id could hit another row.
    const before = await app.db.selectFrom('deal_order').selectAll().orderBy('id').execute();
    // each of these was once read as order 1 (or 16)
    const bodies: unknown[] = ['0x10', true, [listed.id], `${listed.id}e0`, `${listed.id}.0`, ' 1', null, 'Infinity'];
    // With `listed.id` 7, `Number` would turn "7e0", "7.0" and even [7] into 7, and true into 1.
    // The check must look at the type and spelling, not at what the value converts to.
    for (const oid of bodies)
      expect(await call(buyer, 'POST', 'order/pay_money_order', { oid }), JSON.stringify(oid)).toMatchObject({
        status: 400,
        msg: '参数错误：oid',
      });
    // The last one is 2^53 + 1, which a JavaScript number cannot hold: it rounds to
    // 9007199254740992 and would name a different order.
    const queries = ['0x10', 'true', '1e0', '+1', '1.0', '9007199254740993'];
    for (const oid of queries) {
      // Encoding matters for "+1": a bare plus in a query is read as a space.
      const q = await call(buyer, 'GET', `order/pay_money_detail?oid=${encodeURIComponent(oid)}`);
      expect(q, oid).toMatchObject({ status: 400, msg: '参数错误：oid' });
    }
    // The parameters differ in name from route to route, so only the start of the message is
    // compared.
    for (const path of ['article/details/0x1', 'address/detail/1e0', 'spread/info?uid=true'])
      expect((await call(buyer, 'GET', path)).msg, path).toMatch(/^参数错误/);
    expect(await app.db.selectFrom('deal_order').selectAll().orderBy('id').execute()).toEqual(before);

    // a numeral and a number still name the order
    expect((await call(buyer, 'GET', `order/pay_money_detail?oid=${listed.id}`)).msg).not.toMatch(/^参数错误/);
    // Comes after the comparison with `before`, because this request is meant to succeed and may
    // change the order.
    expect((await call(buyer, 'POST', 'order/pay_money_order', { oid: String(listed.id) })).status).toBe(200);
  });
});

describe('attacks on payment passwords and pictures', () => {
  // Undefined while the buyer has no row in the guard, which is why the count is read with a
  // fallback to 0.
  const guard = () =>
    app.db.selectFrom('pay_password_guard').selectAll().where('uid', '=', buyerUid).executeTakeFirst();
  const moneytoth = (pd: string) => call(buyer, 'POST', 'order/moneytoth', { money: '1', pd });
  const LOCKED = /^支付密码错误次数过多/;

  it('right payment passwords sent at once all go through and count no wrong try', async () => {
    await clearGuard();
    // Eight at once is more than the five tries allowed. If requests still being checked counted
    // as wrong ones, some of these would meet the lock.
    const answers = await Promise.all(Array.from({ length: 8 }, () => moneytoth(DEMO_PAY_PASSWORD)));
    expect(answers.map((a) => a.msg)).toEqual(Array(8).fill('兑换成功'));
    expect((await guard())?.fails ?? 0).toBe(0);
  });

  it('right and wrong ones sent together: no lock, and the right ones go through', async () => {
    await clearGuard();
    // Four wrong ones, one short of the lock, mixed with three right ones. In whatever order they
    // finish, the lock must not appear.
    const pds = ['000001', DEMO_PAY_PASSWORD, '000002', DEMO_PAY_PASSWORD, '000003', DEMO_PAY_PASSWORD, '000004'];
    const answers = await Promise.all(pds.map(moneytoth));
    expect(answers.filter((a) => a.msg === '兑换成功')).toHaveLength(3);
    expect(answers.some((a) => LOCKED.test(a.msg))).toBe(false);
  });

  it('guesses sent at once get five tries, the lock answering only from the fifth wrong one', async () => {
    await clearGuard();
    // Guesses 100000 to 100011, none of them the demo password.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => moneytoth(String(100000 + i))));
    const msgs = answers.map((a) => a.msg);
    // Wrong tries one to four name the tries left; the fifth sets the lock, and it and the seven
    // after it answer with it. That makes 4 + 8 = 12, so no request got any other answer.
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    expect(msgs.filter((m) => LOCKED.test(m))).toHaveLength(8);
    // the right one is refused too while the lock stands
    expect((await moneytoth(DEMO_PAY_PASSWORD)).msg).toMatch(LOCKED);
    await clearGuard();
  });

  it('every picture a member hands in must be his own upload', async () => {
    // A real file, but uploaded by the seller. The next address has the shape of an upload without
    // coming from one.
    const foreign = await upload(seller);
    const unknown = '/uploads/0123456789abcdef0123456789abcdef.png';

    const seckillOrder = await app.db
      .selectFrom('seckill_order')
      .select('id')
      .where('ms_status', '=', 0)
      .where('buyuid', '=', sellerUid)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    // The buyer takes this order and the deal below himself, so that being a stranger to them
    // cannot be the reason for a refusal later.
    expect((await call(buyer, 'POST', 'order/seckill_confirm', { seckill_id: seckillOrder.id })).status).toBe(200);
    const deal = await app.db
      .selectFrom('deal_order')
      .select('id')
      .where('status', '=', 0)
      .where('buyuid', '=', sellerUid)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect((await call(buyer, 'POST', 'order/pay_money_order', { oid: deal.id })).status).toBe(200);

    // Covers what the four requests below could write: both orders, the buyer's avatar and
    // nickname, and the recharges, where a new row would show.
    const state = async () => ({
      seckill: await app.db.selectFrom('seckill_order').selectAll().where('id', '=', seckillOrder.id).execute(),
      deal: await app.db.selectFrom('deal_order').selectAll().where('id', '=', deal.id).execute(),
      member: await app.db.selectFrom('member').select(['avatar', 'nickname']).where('uid', '=', buyerUid).execute(),
      recharges: await app.db.selectFrom('recharge').selectAll().execute(),
    });
    // Label, route, a body built around the picture, and the refusal expected. The bodies are
    // otherwise valid, as the closing loop confirms with a picture of the buyer's own.
    const ATTACKS: Array<[string, string, (picture: string) => object, string]> = [
      ['seckill voucher', 'order/seckill_order_paid', (p) => ({ oid: seckillOrder.id, payimage: p }), '请上传付款凭证'],
      ['deal voucher', 'order/pay_money_paid', (p) => ({ oid: deal.id, payimage: p }), '请上传付款凭证'],
      ['avatar', 'user/edit', (p) => ({ avatar: p, nickname: '换个头像' }), '请重新上传头像'],
      [
        'recharge voucher',
        'recharge/wechat',
        (p) => ({ price: '100', from: 'xianxia', rechar_id: 0, payimage: p }),
        '付款凭证无效，请重新上传',
      ],
    ];
    const before = await state();
    // Four routes with three pictures each, twelve refusals, and the state must be unchanged after
    // the lot.
    for (const [what, url, body, msg] of ATTACKS)
      for (const picture of [foreign, unknown, 'https://evil.example/a.png'])
        expect(await call(buyer, 'POST', url, body(picture)), `${what} ${picture}`).toMatchObject({ status: 400, msg });
    expect(await state()).toEqual(before);

    // his own upload is taken everywhere
    const own = await upload(buyer);
    // Runs last because these requests do change the state. One upload serves all four, so a
    // picture is not used up by its first use.
    for (const [what, url, body] of ATTACKS) expect((await call(buyer, 'POST', url, body(own))).status, what).toBe(200);
  });
});

describe('request log lines', () => {
  // Pairs of a URL and its logged form. Names are matched after decoding, without regard to case,
  // a trailing [] or surrounding spaces, yet logged as they were spelled: `p%64` decodes to `pd`,
  // so its value is masked. A name with a broken escape such as `%pd`, or a longer one such as
  // `pdx`, stays untouched.
  const CASES: Array<[string, string]> = [
    ['/api/order/send_fu?tel=13800000002&money=1&pd=123456', '/api/order/send_fu?tel=13800000002&money=1&pd=***'],
    ['/api/order/send_fu?p%64=123456&tel=1', '/api/order/send_fu?p%64=***&tel=1'],
    ['/api/order/send_fu?%70d=123456', '/api/order/send_fu?%70d=***'],
    ['/api/order/send_fu?%50%44=123456', '/api/order/send_fu?%50%44=***'],
    ['/api/order/send_fu?PD=123456', '/api/order/send_fu?PD=***'],
    ['/api/order/send_fu?pd[]=123456', '/api/order/send_fu?pd[]=***'],
    ['/api/order/send_fu?pd%5B%5D=123456', '/api/order/send_fu?pd%5B%5D=***'],
    ['/api/order/send_fu?+pd+=123456', '/api/order/send_fu?+pd+=***'],
    ['/api/order/send_fu?money=1&pd=1&pd=2', '/api/order/send_fu?money=1&pd=***&pd=***'],
    ['/api/x?pass%77ord=secret&code=1234&token=t', '/api/x?pass%77ord=***&code=***&token=***'],
    ['/api/x?%pd=1&pdx=2', '/api/x?%pd=1&pdx=2'],
    ['/api/order/pay_money_list?page=1', '/api/order/pay_money_list?page=1'],
  ];
  it.each(CASES)('%s is logged as %s', (url, logged) => expect(redactUrl(url)).toBe(logged));

  it('the server reads an encoded name as the secret it spells', async () => {
    // so that redacting it matters: p%64 is the payment password
    const q = 'tel=13800000000&money=1&p%64=000000';
    // The value is a wrong password, so a complaint about the password proves that `p%64` arrived
    // as `pd`.
    const r = await call(buyer, 'GET', `order/send_fu?${q}`);
    expect(r.msg).toMatch(/^支付密码错误/);
    // The wrong try above was made on the shared buyer, so its trace is removed.
    await clearGuard();
  });
});
