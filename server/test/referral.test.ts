/*
 * Drives the member referral features through an in-process app: requests go in with inject, and
 * the results are read from the JSON replies or straight from the database. One app is built
 * before the first test and closed after the last, so rows written by a test stay visible to the
 * ones after it. For that reason the tests use phones of their own, clear pending SMS codes and
 * put a changed setting back. Where HTTP cannot set up a case, such as commission booked at a
 * chosen second, the tests call the domain functions on the same database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, loginAs, makeApp, smsCodeFor, uidOf } from './helpers.js';
import { moveHolding } from '../src/domain/ledger.js';
import { promotionFigures } from '../src/domain/referral.js';
import { deleteSetting, setSetting } from '../src/domain/settings.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Resolves to the parsed body alone, so the status checked in the tests is the field inside the
 * JSON and not the HTTP status code. A reply that is not JSON makes the call reject.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json());
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers }).then((r) => r.json());

/** asks for a register code the way the page does and reads it from the development outbox */
const smsCode = (phone: string, type = 'register') => smsCodeFor(app, phone, type);

/** a member outside every tree: no referrer and nobody below him */
async function loneMember(phone: string): Promise<number> {
  // spread_code is what remains after the first three digits, eight digits for an 11-digit phone.
  // Two lone members therefore get different codes as long as the last eight digits of their
  // phones differ.
  const row = await app.db
    .insertInto('member')
    .values({ phone, password_hash: '-', spread_code: phone.slice(3), add_time: 1 })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

describe('registration through a referral link', () => {
  it('registers a member under the referrer, who then finds him; the new member can log in', async () => {
    const referrer = await uidOf(app, DEMO.referrer);
    expect(await get(`/api/spread/info?uid=${referrer}`)).toMatchObject({
      status: 200,
      data: { uid: referrer, spread_code: '80000003' },
    });

    const phone = '13912340001';
    const captcha = await smsCode(phone);
    const res = await post('/api/register', { account: phone, captcha, password: 'abc12345', spread: referrer });
    expect(res).toMatchObject({ status: 200, msg: '注册成功' });

    await app.db.deleteFrom('sms_code').where('phone', '=', phone).execute(); // past the resend pause
    const login = await post('/api/login/mobile', { phone, captcha: await smsCode(phone, 'login') });
    expect(login.status).toBe(200);
    // The token travels in a header spelled authori-zation, with a hyphen in the middle; the usual
    // spelling is not what this test covers.
    const me = await get('/api/user', { 'authori-zation': `Bearer ${login.data.token}` });
    // The nickname is derived from the phone: the first three digits, four stars, the last four
    // digits. The new member also gets an eight-digit code of his own, so he can refer others in
    // turn.
    expect(me.data).toMatchObject({
      phone,
      spread_uid: referrer,
      nickname: '139****0001',
      spread_code: expect.stringMatching(/^\d{8}$/),
    });

    // uid 0 asks for the level directly below the logged-in member, so the new member has to turn
    // up without the referrer being named in the request.
    const list = await post(
      '/api/spread/people',
      { page: 1, limit: 20, keyword: '', grade: 0, sort: '', uid: 0 },
      await loginAs(app, DEMO.referrer),
    );
    expect(list.data.list.map((r: { nickname: string }) => r.nickname)).toContain('139****0001');
  });

  // Each row overrides one field of a request that is otherwise complete, so the expected message
  // can be tied to that one change.
  it.each([
    ['an unknown referrer', { spread: 99999 }, '推荐人不存在'],
    ['no referrer', { spread: 0 }, '推荐人不存在'],
    // a taken phone never gets a code, so it answers as any missing code does
    ['a taken phone', { account: DEMO.buyer }, '请先获取验证码'],
    ['a wrong SMS code', { captcha: '000000x' }, '验证码错误'],
    ['a simple password', { password: 'abc123' }, '您输入的密码过于简单'],
  ])('refuses %s', async (_name, change, msg) => {
    const phone = '13912340099';
    // If no code can be had, the case goes on with a fixed one, so that it fails or passes on the
    // reply to the registration and not on this preparation.
    const captcha = await smsCode(phone).catch(() => '123456');
    const referrer = await uidOf(app, DEMO.referrer);
    const res = await post('/api/register', {
      account: phone,
      captcha,
      password: 'abc12345',
      spread: referrer,
      ...change,
    });
    expect(res.status).toBe(400);
    expect(res.msg).toContain(msg);
    // A refusal must leave no member row under the default phone. This also keeps the phone free
    // for the next case, which registers with the same one.
    expect(
      await app.db.selectFrom('member').select('uid').where('phone', '=', phone).executeTakeFirst(),
    ).toBeUndefined();
    // the next case may ask for a fresh code at once
    await app.db.deleteFrom('sms_code').where('phone', '=', phone).execute();
  });
});

describe('referrer binding', () => {
  // Only the referrer varies between calls. id goes in as 0, and the reply to a successful binding
  // carries the id under which the address can then be read.
  const form = (spread_uid: number) => ({
    real_name: '周杰',
    phone: '13912340002',
    nickname: '小周',
    detail: '人民路1号',
    id: 0,
    address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
    spread_uid,
  });

  it('a code search gives the referrer with his region', async () => {
    const res = await get('/api/spread/code?code=80000003', await loginAs(app, DEMO.buyer));
    expect(res.data).toMatchObject({
      nickname: '张伟',
      address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
    });
    expect((await get('/api/spread/code?code=00000000', await loginAs(app, DEMO.buyer))).msg).toContain('邀请码不存在');
  });

  it('binds once, keeps the details as an address, and refuses a second bond', async () => {
    // A fresh member is needed because a bond is made once: the demo buyer, seller and staff
    // already stand below the demo referrer and would be refused at the first attempt.
    const uid = await loneMember('13912340003');
    const headers = await loginAs(app, '13912340003');
    const referrer = await uidOf(app, DEMO.seller);
    const res = await post('/api/spread/apply', form(referrer), headers);
    expect(res).toMatchObject({ status: 200, data: { id: expect.any(Number) } });
    // Read from the table and not through the API, to show that the bond was stored and that the
    // nickname from the form replaced the member's own.
    const me = await app.db
      .selectFrom('member')
      .select(['spread_uid', 'nickname'])
      .where('uid', '=', uid)
      .executeTakeFirstOrThrow();
    expect(me).toEqual({ spread_uid: referrer, nickname: '小周' });
    expect(await get(`/api/address/detail/${res.data.id}`, headers)).toMatchObject({
      data: { detail: '人民路1号', city_id: 440300 },
    });

    // The second referrer exists and is not below this member, so the bond already made is what
    // causes the refusal.
    const again = await post('/api/spread/apply', form(await uidOf(app, DEMO.buyer)), headers);
    expect(again).toMatchObject({ status: 400, msg: '您已有推荐人，无法更换' });
  });

  // The pick function receives the uid of the head and returns the referrer to try. The member
  // below him sits three levels down, under the buyer and one more member, so a check of direct
  // members alone would let the loop through.
  it.each([
    ['himself', async (me: number) => me, '不能绑定自己为推荐人'],
    ['a member below him', async () => uidOf(app, '13800000006'), '该推荐人是您的下级，不能绑定'],
    ['an unknown member', async () => 99999, '推荐人不存在'],
  ])('the head of the tree cannot bind %s', async (_name, pick, msg) => {
    const head = await uidOf(app, DEMO.referrer);
    const res = await post('/api/spread/apply', form(await pick(head)), await loginAs(app, DEMO.referrer));
    expect(res).toMatchObject({ status: 400, msg });
    // The head must still have no referrer after each refusal. Otherwise the next row would be
    // answered with the message for an existing bond instead of its own.
    expect(
      (await app.db.selectFrom('member').select('spread_uid').where('uid', '=', head).executeTakeFirstOrThrow())
        .spread_uid,
    ).toBe(0);
  });

  it('serves the region tree as n / v / c', async () => {
    const { data } = await get('/api/city_list');
    expect(data.length).toBeGreaterThan(30);
    const gd = data.find((p: { n: string }) => p.n === '广东省');
    const sz = gd.c.find((c: { n: string }) => c.n === '深圳市');
    // The v of a city is the same number that the address forms above send as city_id.
    expect(sz.v).toBe(440300);
    expect(sz.c.map((d: { n: string }) => d.n)).toContain('南山区');
  });
});

describe('referral figures and the promoter list', () => {
  it('counts the real tree on the member record', async () => {
    // referrer -> buyer, seller, staff; buyer -> 13800000004 -> 13800000006; seller -> 13800000005
    const { data } = await get('/api/user', await loginAs(app, '13800000004'));
    expect(data).toMatchObject({ spread_count: 1, team_count: 1, spread_sum: 0, team_sum: 0, lv1: 0 });
    // Here head is the buyer. He has one direct member, who has one below him, so spread_count is
    // 1 while team_count takes in both levels and is 2.
    const head = (await get('/api/user', await loginAs(app, DEMO.buyer))).data;
    expect(head).toMatchObject({ spread_count: 1, team_count: 2 });
    for (const key of [
      'lv1',
      'lv2',
      'lv3',
      'lv4',
      'spread_count',
      'spread_sum',
      'team_count',
      'team_sum',
      'day_count',
      'order_count',
    ]) {
      // The figures must arrive as JSON numbers; a numeric string such as "0" would fail here.
      expect(typeof head[key]).toBe('number');
    }
  });

  it('drills down inside the own tree only, sorts and searches', async () => {
    const headers = await loginAs(app, DEMO.referrer);
    const page = (q: object) =>
      post('/api/spread/people', { page: 1, limit: 20, keyword: '', grade: 0, sort: '', uid: 0, ...q }, headers);
    const top = await page({});
    expect(top.data.nickname).toBe('张伟');
    // The total matches the list length while the whole level fits on one page of 20.
    expect(top.data.total).toBe(top.data.list.length);
    const byTeam = await page({ sort: 'childCount DESC' });
    // Compares the two ends of the sorted list; equal team sizes are allowed.
    expect(byTeam.data.list[0].childCount).toBeGreaterThanOrEqual(byTeam.data.list.at(-1).childCount);

    const buyer = await uidOf(app, DEMO.buyer);
    const down = await page({ uid: buyer });
    // The nickname at the top belongs to the member asked about, the list to those directly below
    // him. An array in toMatchObject must match in length too, so a second entry would fail.
    expect(down.data).toMatchObject({ nickname: '李娜', list: [{ nickname: '陈静', team_count: 1 }] });
    expect((await page({ uid: buyer, keyword: '陈' })).data.list).toHaveLength(1);
    // The percent sign has to be searched for as a plain character. Taken as an SQL wildcard it
    // would match the one member that is there.
    expect((await page({ uid: buyer, keyword: '%' })).data.list).toHaveLength(0);

    // The seller is a sibling of the buyer under the same referrer, so he lies outside the buyer's
    // own tree although both are in one larger tree.
    const outside = await post(
      '/api/spread/people',
      { page: 1, limit: 20, keyword: '', grade: 0, sort: '', uid: await uidOf(app, DEMO.seller) },
      await loginAs(app, DEMO.buyer),
    );
    expect(outside).toMatchObject({ status: 400, msg: '只能查看您团队中的成员' });
    expect((await page({ sort: 'uid; drop table member' })).status).toBe(400);
  });
});

describe('promotion centre figures', () => {
  it('come from the commission ledger, 0 where nothing moved; withdrawal closed while not switched on', async () => {
    const figures = async (phone: string) => (await get('/api/user', await loginAs(app, phone))).data;
    const closed = { user_extract_bank_status: 0, user_extract_alipay_status: 0, user_extract_wechat_status: 0 };
    // the demo shop opens every way
    const open = { user_extract_bank_status: 1, user_extract_alipay_status: 1, user_extract_wechat_status: 1 };
    expect(await figures(DEMO.seller)).toMatchObject({ yesterDay: '0.00', extractTotalPrice: '0.00', ...open });
    // the demo referrer earned 50.00 three days ago and 12.50 yesterday, withdrew 30.00 and asked for 10.00 more
    expect(await figures(DEMO.referrer)).toMatchObject({
      brokerage_price: '22.50',
      yesterDay: '12.50',
      extractTotalPrice: '40.00',
    });
    // The new value replaces the whole setting: bank is not named in it and reads as 0. With the
    // setting deleted, all three ways read as closed.
    await setSetting(app.db, 'extract_switch', { alipay: 1 });
    expect(await figures(DEMO.seller)).toMatchObject({ user_extract_alipay_status: 1, user_extract_bank_status: 0 });
    await deleteSetting(app.db, 'extract_switch');
    expect(await figures(DEMO.seller)).toMatchObject(closed);
    // Opens the three ways again, because the app and its settings are shared with whatever runs
    // after this test.
    await setSetting(app.db, 'extract_switch', { bank: 1, alipay: 1, wechat: 1 });
  });

  it('count only the day before, whatever the hour', async () => {
    const uid = await loneMember('13900000077');
    // Months count from 0, so 5 is June. Both times are local, and they are divided by 1000
    // because the ledger works in seconds.
    const noon = new Date(2026, 5, 10, 12, 0, 0).getTime() / 1000;
    const midnight = new Date(2026, 5, 10, 0, 0, 0).getTime() / 1000;
    const h = 3600;
    // The amounts are whole cents and differ, so a wrong boundary shows in the sum. Yesterday is
    // 200 + 300 = 500, or 5.00; taking in the second before it would give 6.00, and taking in
    // midnight 9.00.
    for (const [amount, time] of [
      [100, midnight - 24 * h - 1], // the day before yesterday
      [200, midnight - 24 * h], // yesterday's first second
      [300, midnight - 1], // yesterday's last second
      [400, midnight], // today
    ] as const) {
      await moveHolding(app.db, { uid, kind: 'brokerage_price', pm: 1, amount, title: '推广佣金', mark: '', time });
    }
    // an expense that is no withdrawal is not counted as withdrawn
    await moveHolding(app.db, {
      uid,
      kind: 'brokerage_price',
      pm: 0,
      amount: 50,
      title: '佣金冲正',
      mark: '',
      time: noon,
    });
    // noon is passed in as the current time, so the result does not depend on the day the test
    // runs.
    expect(await promotionFigures(app.db, uid, noon)).toMatchObject({ yesterDay: '5.00', extractTotalPrice: '0.00' });
  });
});
