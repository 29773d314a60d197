/*
 * Covers a member's identity and money: real-name verification, receiving accounts with the
 * payment password, coin ledgers and bills, and offline recharges that an operator approves or
 * rejects. All tests share one demo app and build on each other, so their order matters: the name
 * recorded by the verification test is what the receiving accounts need later, and the refused
 * recharges expect a seller who has none yet. Requests go through the API, operator commands
 * through runAdmin on the same database, and results are checked in both the answers and the
 * tables. Log output is collected along the way to show that the payment password does not reach
 * it.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, loginAs, makeApp, smsCodeFor, uidOf } from './helpers.js';
import { runAdmin } from '../src/admin.js';
import { checkPayPassword } from '../src/domain/payPassword.js';
import { storeUpload } from '../src/domain/uploads.js';
import { goodsPicture } from '../src/db/seed/wallet.js';

// 13800000005 has no legal name yet; the demo buyer has ledgers and recharges.
const NEWBIE = '13800000005';
/**
 * Never verified in these tests, so the receiving accounts can be refused to this member for want
 * of a legal name.
 */
const OTHER = '13800000006';

let app: FastifyInstance;
/**
 * Grows over the whole run; it is read after the payment password has been sent.
 */
let logged = '';

beforeAll(async () => {
  // log with the request lines (debug) into a buffer, to prove no secret ends up in a log line
  const write = process.stdout.write.bind(process.stdout);
  // The real write was bound beforehand; calling process.stdout.write in here would call this
  // replacement again without end. The spy is set before makeApp so that output from start-up on
  // passes through it.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array, ...rest: unknown[]) => {
    const text = String(chunk);
    // Log lines are recognised by their JSON opening, kept in the buffer and not printed.
    // Returning true tells the writer it may go on. Everything else, such as the test runner's
    // output, passes through.
    if (text.startsWith('{"level"')) {
      logged += text;
      return true;
    }
    return write(chunk as string, ...(rest as []));
  });
  app = await makeApp({ logLevel: 'debug' });
});
afterAll(async () => {
  // The app is closed first, so what it logs while closing still goes to the buffer.
  await app.close();
  vi.restoreAllMocks();
});

/**
 * The payload travels as the body of a POST and as the query string of a GET, which is why callers
 * pass GET values as strings. The returned status is the one inside the JSON body.
 */
const call = async (method: 'GET' | 'POST', url: string, headers: Record<string, string>, payload?: object) => {
  const res = await app.inject({
    method,
    url: `/api/${url}`,
    headers,
    ...(method === 'POST' ? { payload } : { query: payload as Record<string, string> }),
  });
  return res.json() as { status: number; msg: string; data: any };
};

/** the receiving-accounts code, asked for by the member himself */
const smsCode = async (phone: string) => smsCodeFor(app, phone, 'reset', await loginAs(app, phone));

/**
 * Stores a small generated picture directly, without the upload request, under the member's own
 * uid. The owner matters: a picture stored for someone else is refused as a receiving code.
 */
const upload = async (phone: string) =>
  storeUpload(
    app.db,
    path.join(app.settings.dataDir, 'uploads'),
    await uidOf(app, phone),
    goodsPicture([200, 200, 200], 16),
  );

const member = (phone: string) =>
  app.db.selectFrom('member').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();

describe('real-name verification', () => {
  // Three bad names (empty, a single character, one with a digit), then seven bad numbers: 17 and
  // 19 characters, a leading zero, month 13, day 00, day 32 and the birth year 1710.
  it.each([
    ['', '110101199001011234', '姓名不能为空'],
    ['王', '110101199001011234', '请输入正确的真实姓名'],
    ['王5', '110101199001011234', '请输入正确的真实姓名'],
    ['杨磊', '11010119900101123', '请输入正确格式的身份证号码'],
    ['杨磊', '1101011990010112345', '请输入正确格式的身份证号码'],
    ['杨磊', '010101199001011234', '请输入正确格式的身份证号码'],
    ['杨磊', '110101199013011234', '请输入正确格式的身份证号码'],
    ['杨磊', '110101199001001234', '请输入正确格式的身份证号码'],
    ['杨磊', '110101199001321234', '请输入正确格式的身份证号码'],
    ['杨磊', '110101171001011234', '请输入正确格式的身份证号码'],
  ])('refuses %j / %j: %s, storing nothing', async (real_name, card_id, msg) => {
    const res = await call('POST', 'user/real_name', await loginAs(app, NEWBIE), { real_name, card_id });
    expect(res).toMatchObject({ status: 400, msg });
    // Both fields start out empty for this member, so this also shows that none of the cases
    // before it left anything behind.
    expect(await member(NEWBIE)).toMatchObject({ real_name: '', card_id: '' });
  });

  it('records the name first, then the number once; afterwards nothing changes', async () => {
    const h = await loginAs(app, NEWBIE);
    // A name without a number is accepted, which lets a member verify in two steps.
    expect(await call('POST', 'user/real_name', h, { real_name: '杨磊', card_id: '' })).toMatchObject({ status: 200 });
    // Sending the same values again is refused as no change rather than answered as a success.
    expect(await call('POST', 'user/real_name', h, { real_name: '杨磊', card_id: '' })).toMatchObject({
      status: 400,
      msg: '保存失败，您并没有修改',
    });
    // The number is acceptable here, but the changed name refuses the whole request; the number is
    // still free to be recorded below.
    expect(await call('POST', 'user/real_name', h, { real_name: '杨三', card_id: '32010119950505678x' })).toMatchObject(
      { msg: '真实姓名已认证，不能修改' },
    );
    // another member's number cannot be taken
    expect(await call('POST', 'user/real_name', h, { real_name: '杨磊', card_id: '110101198501011234' })).toMatchObject(
      { msg: '该身份证号码已被认证' },
    );
    expect(await call('POST', 'user/real_name', h, { real_name: '杨磊', card_id: '32010119950505678x' })).toMatchObject(
      { status: 200 },
    );
    // The number was sent with a small x at the end and is stored with a capital X.
    expect(await member(NEWBIE)).toMatchObject({ real_name: '杨磊', card_id: '32010119950505678X' });
    // With both parts on record a different number is refused, even under the right name.
    expect(await call('POST', 'user/real_name', h, { real_name: '杨磊', card_id: '320101199505056781' })).toMatchObject(
      {
        status: 400,
        msg: '您已完成实名认证，不能再修改',
      },
    );
  });
});

describe('receiving accounts', () => {
  // A form that is complete except for the SMS code and the receiving picture. The overrides are
  // spread last, so each test supplies those two and spoils one field at a time.
  const form = (over: Record<string, string> = {}) => ({
    account: NEWBIE,
    alipay_code: 'yanglei@example.com',
    bank_code: '6222020200001234567',
    bank_address: '招商银行',
    bank_remark: '尾号4567',
    paypwd: '654321',
    captcha: '',
    ...over,
  });

  it('is refused without a legal name, whatever else is filled in', async () => {
    // Code and picture are real and belong to this member, which leaves the missing legal name as
    // the reason for the refusal.
    const code = await smsCode(OTHER);
    const wechat_code = await upload(OTHER);
    const res = await call(
      'POST',
      'user/edit_payinfo',
      await loginAs(app, OTHER),
      form({ captcha: code, wechat_code, account: OTHER }),
    );
    expect(res).toMatchObject({ status: 400, msg: '请先进行实名认证' });
  });

  it('refuses a wrong, expired or foreign SMS code and bad accounts, storing nothing', async () => {
    const h = await loginAs(app, NEWBIE);
    const wechat_code = await upload(NEWBIE);
    const foreign = await upload(DEMO.buyer);
    const before = await member(NEWBIE);

    const own = await smsCode(NEWBIE);
    // Picks a code sure to differ from the one sent, even if that happens to be 000000.
    const wrong = own === '000000' ? '111111' : '000000';
    // Each row breaks one field and names the message it must get. The foreign picture is a valid
    // upload, only owned by another member, and an outside URL is refused with the same message.
    const cases: Array<[Record<string, string>, string]> = [
      [form({ captcha: wrong, wechat_code }), '验证码错误'],
      [form({ captcha: '', wechat_code }), '请输入验证码'],
      [form({ captcha: own, wechat_code, bank_address: '火星银行' }), '请选择银行卡开户行'],
      [form({ captcha: own, wechat_code, bank_code: '62220abc' }), '请输入正确的银行卡号'],
      [form({ captcha: own, wechat_code: foreign }), '微信收款码无效，请重新上传'],
      [form({ captcha: own, wechat_code: 'https://elsewhere.example/qr.png' }), '微信收款码无效，请重新上传'],
      [form({ captcha: own, wechat_code, paypwd: '12ab' }), '支付密码必须为6位数字'],
    ];
    // The message is also passed as the label of the expectation, so a failure tells which row it
    // was.
    for (const [payload, msg] of cases)
      expect(await call('POST', 'user/edit_payinfo', h, payload), msg).toMatchObject({ status: 400, msg });

    // a code sent to another phone is no code for this member's phone
    const theirs = await smsCode(DEMO.referrer);
    const fresh = await smsCode(NEWBIE);
    // Two codes can be equal by chance; the check would then send a correct code, so it is
    // skipped.
    if (theirs !== fresh)
      expect(await call('POST', 'user/edit_payinfo', h, form({ captcha: theirs, wechat_code }))).toMatchObject({
        msg: '验证码错误',
      });
    // an expired one
    await app.db.updateTable('sms_code').set({ expires_time: 1 }).where('phone', '=', NEWBIE).execute();
    // The code itself is right and only its expiry was moved to 1, long past, so the member is
    // told it expired rather than that it is wrong.
    expect(await call('POST', 'user/edit_payinfo', h, form({ captcha: fresh, wechat_code }))).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });

    // Compares the whole row, so a partly stored form would show in whichever column it touched.
    expect(await member(NEWBIE)).toEqual(before);
  });

  it('stores the accounts and the hashed payment password; the buyer of his deal sees them', async () => {
    const h = await loginAs(app, NEWBIE);
    const wechat_code = await upload(NEWBIE);
    const res = await call('POST', 'user/edit_payinfo', h, form({ captcha: await smsCode(NEWBIE), wechat_code }));
    expect(res).toMatchObject({ status: 200, data: null });
    const m = await member(NEWBIE);
    // The form sends no bank_index; 5 is derived from the bank's name.
    expect(m).toMatchObject({
      bank_code: '6222020200001234567',
      bank_address: '招商银行',
      bank_index: 5,
      alipay_code: 'yanglei@example.com',
      wechat_code,
    });
    // The stored value must not contain the password, yet the check below has to accept it.
    // checkPayPassword resolves to undefined when the password fits.
    expect(m.pay_password_hash).not.toContain('654321');
    await expect(checkPayPassword(app.db, m.uid, '654321')).resolves.toBeUndefined();

    const info = await call('GET', 'user', h);
    expect(info.data).toMatchObject({ bank_address: '招商银行', bank_index: 5, wechat_code });
    // Searches the whole answer as text, so the password or its hash would be found under any key
    // and at any depth.
    expect(JSON.stringify(info)).not.toMatch(/654321|pay_password_hash/);

    // the code is used up
    expect(await call('POST', 'user/edit_payinfo', h, form({ captcha: '123456', wechat_code }))).toMatchObject({
      status: 400,
    });
    // Shows first that the request was logged at all; with an empty buffer the next line would
    // pass without proving anything.
    expect(logged).toContain('edit_payinfo');
    expect(logged).not.toContain('654321');
  });
});

describe('coin ledgers and bills', () => {
  // The second column is both the member's balance column and, without its first four characters,
  // the type sent: now_tihuoj becomes tihuoj.
  it.each([
    ['tihuoj_list', 'now_tihuoj'],
    ['fuxing_list', 'now_fuxing'],
  ] as const)('%s pages the movements newest first and adds up to the holding', async (url, kind) => {
    const h = await loginAs(app, DEMO.buyer);
    const pages: any[][] = [];
    // Stops at the first page with fewer than 10 rows. A last page that is exactly full costs one
    // more request, which comes back empty.
    for (let page = 1; page < 10; page++) {
      const res = await call('GET', `user/${url}`, h, { page: String(page), limit: '10', type: kind.slice(4) });
      pages.push(res.data);
      if (res.data.length < 10) break;
    }
    // At least two pages are needed, or the joins between pages would go untested.
    expect(pages.length).toBeGreaterThan(1);
    const rows = pages.flat();
    // Newest first means falling ids across all pages; the sort works on a copy, as it would
    // otherwise reorder the array it is compared with.
    expect(rows.map((r) => r.id)).toEqual([...rows.map((r) => r.id)].sort((a, b) => b - a));
    expect(rows[0]).toMatchObject({
      mark: expect.any(String),
      add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      pm: expect.any(Number),
    });
    // The amounts are strings with two decimals. Rounding is needed because 19.90 × 100 comes out
    // just under 1990 in floating point.
    const sum = rows.reduce((s, r) => s + (r.pm ? 1 : -1) * Math.round(Number(r.number) * 100), 0);
    // The sum fits only if paging neither skips nor repeats a movement.
    expect(sum).toBe((await member(DEMO.buyer))[kind]);
  });

  it('bills split spending and recharges; the totals are in the member record', async () => {
    const h = await loginAs(app, DEMO.buyer);
    // Type 0 is all bills, 1 spending, 2 recharges; Promise.all keeps that order whichever answer
    // comes first.
    const [all, spent, recharged] = await Promise.all(
      [0, 1, 2].map((type) => call('GET', 'user/bill_list', h, { type: String(type), limit: '50' })),
    );
    expect(spent.data.every((r: any) => r.pm === 0)).toBe(true);
    // the demo's pending recharge is newer than the approved one's ledger rows
    expect(recharged.data.map((r: any) => [r.title, r.recharge_status])).toEqual([
      ['线下充值', 0],
      ['充值赠送', undefined],
      ['线下充值', undefined],
    ]);
    expect(all.data.length).toBeGreaterThanOrEqual(spent.data.length + recharged.data.length);
    const info = await call('POST', 'user/sign_user', h, { sign: 1, integral: 1, all: 1 });
    expect(info.data).toMatchObject({ recharge: '510.00', recharge_switch: 1 });
  });
});

describe('offline recharge', () => {
  it('offers the presets, notes and the platform accounts', async () => {
    const res = await call('GET', 'recharge/index', await loginAs(app, DEMO.buyer));
    expect(res.data.recharge_quota[0]).toEqual({ id: 1, price: '100.00', give_money: '0.00' });
    expect(res.data.recharge_attention.length).toBeGreaterThan(0);
    expect(res.data).toMatchObject({
      recharge_name: expect.any(String),
      recharge_banke: expect.any(String),
      weixincode: expect.stringMatching(/^\/uploads\//),
    });
  });

  // Number() would accept '0x10', '1e3' and 'Infinity', so these rows hold the amount to plain
  // decimal notation. The second picture path has the right form but no upload behind it.
  it.each([
    [{ price: 'abc' }, '充值金额必须为数字'],
    [{ price: '' }, '充值金额必须为数字'],
    [{ price: '0' }, '充值金额必须大于0'],
    [{ price: '-5' }, '充值金额必须大于0'],
    [{ price: '1.234' }, '充值金额最多保留两位小数'],
    [{ price: '0x10' }, '充值金额必须为数字'],
    [{ price: '1e3' }, '充值金额必须为数字'],
    [{ price: 'Infinity' }, '充值金额必须为数字'],
    [{ price: '100', payimage: 'https://elsewhere.example/v.png' }, '付款凭证无效，请重新上传'],
    [{ price: '100', payimage: '/uploads/0123456789abcdef0123456789abcdef.png' }, '付款凭证无效，请重新上传'],
    [{ price: '100', payimage: '' }, '请上传付款凭证'],
    [{ price: '100', rechar_id: 99 }, '充值套餐不存在'],
    [{ price: '100', from: 'weixin' }, '该支付方式暂未开通'],
  ] as Array<[Record<string, unknown>, string]>)('refuses %j: %s, storing nothing', async (over, msg) => {
    // The defaults make a valid offline recharge with the seller's own picture, so the override is
    // what gets refused.
    const h = await loginAs(app, DEMO.seller);
    const payload: Record<string, unknown> = {
      from: 'xianxia',
      rechar_id: 0,
      payimage: await upload(DEMO.seller),
      ...over,
    };
    expect(await call('POST', 'recharge/wechat', h, payload)).toMatchObject({ status: 400, msg });
    // Relies on the seller having no recharges at all, so these cases must run before the approval
    // test below creates some.
    expect(
      await app.db
        .selectFrom('recharge')
        .select('id')
        .where('uid', '=', await uidOf(app, DEMO.seller))
        .execute(),
    ).toEqual([]);
  });

  it('the operator approves once: the balance equals its ledger; a rejection credits nothing', async () => {
    const h = await loginAs(app, DEMO.seller);
    const uid = await uidOf(app, DEMO.seller);
    const before = (await member(DEMO.seller)).now_money;
    // a preset's amount and bonus are the platform's, whatever the request says
    const preset = await call('POST', 'recharge/wechat', h, {
      price: '9999',
      from: 'xianxia',
      rechar_id: 2,
      payimage: await upload(DEMO.seller),
    });
    expect(preset).toMatchObject({ status: 200 });
    // Preset 0 means an amount of the member's choosing: 88.8 is stored as 8880 fen and earns no
    // bonus.
    const custom = await call('POST', 'recharge/wechat', h, {
      price: '88.8',
      from: 'xianxia',
      rechar_id: 0,
      payimage: await upload(DEMO.seller),
    });
    expect(custom).toMatchObject({ status: 200 });
    // Handing in a request credits nothing; the balance moves only on approval.
    expect((await member(DEMO.seller)).now_money).toBe(before);

    // runAdmin hands its output to the callback line by line and returns 0 for success or 1 for
    // failure.
    const out: string[] = [];
    expect(await runAdmin(['recharges'], app.db, (l) => out.push(l))).toBe(0);
    const mine = await app.db.selectFrom('recharge').selectAll().where('uid', '=', uid).orderBy('id').execute();
    // Price, bonus and status, in the order the requests were made. The preset gives 500.00 plus
    // 10.00 whatever price was sent. Below, mine[0] is this preset and mine[1] the custom amount.
    expect(mine.map((r) => [r.price, r.give_price, r.status])).toEqual([
      [50000, 1000, 0],
      [8880, 0, 0],
    ]);
    // before the review both show among the bills and the recharges as on their way
    const bills = async (type: number) =>
      (await call('GET', 'user/bill_list', h, { type: String(type), limit: '50' })).data as any[];
    // Ledger rows have no recharge_status, so the filter leaves only the requests.
    const pendingRows = (rows: any[]) =>
      rows.filter((r) => r.recharge_status !== undefined).map((r) => [r.number, r.recharge_status]);
    for (const type of [0, 2])
      expect(pendingRows(await bills(type))).toEqual([
        ['88.80', 0],
        ['500.00', 0],
      ]);
    // A recharge on its way is not spending, so it stays out of type 1.
    expect(pendingRows(await bills(1))).toEqual([]);
    expect(out.join('\n')).toContain(`#${mine[0]!.id}`);
    expect(out.join('\n')).toContain('500.00 (+10.00)');

    // Only a pending request can be decided. The first approval succeeds and its repeat fails; the
    // rejection succeeds and approving that request afterwards fails, as does an id that is not a
    // number.
    expect(await runAdmin(['approve', String(mine[0]!.id)], app.db, (l) => out.push(l))).toBe(0);
    expect(await runAdmin(['approve', String(mine[0]!.id)], app.db, (l) => out.push(l))).toBe(1);
    expect(await runAdmin(['reject', String(mine[1]!.id), '金额不符'], app.db, (l) => out.push(l))).toBe(0);
    expect(await runAdmin(['approve', String(mine[1]!.id)], app.db, (l) => out.push(l))).toBe(1);
    expect(await runAdmin(['approve', 'x'], app.db, (l) => out.push(l))).toBe(1);

    const after = await member(DEMO.seller);
    // 50000 plus the bonus of 1000. A second credit would make it 102000 more, and the rejected
    // 8880 must not appear.
    expect(after.now_money).toBe(before + 51000);
    const ledger = await app.db
      .selectFrom('ledger')
      .select(['pm', 'number'])
      .where('uid', '=', uid)
      .where('kind', '=', 'now_money')
      .execute();
    // Adds up all balance movements of the seller from zero, not only those of this test, and must
    // arrive at the stored balance.
    expect(ledger.reduce((s, r) => s + (r.pm ? r.number : -r.number), 0)).toBe(after.now_money);
    expect(
      await app.db
        .selectFrom('recharge')
        .select(['status', 'remark'])
        .where('id', '=', mine[1]!.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ status: 2, remark: '金额不符' });

    // the approved one is a ledger row now; the rejected one stays visible with its reason
    const recharges = await bills(2);
    // One approval writes two rows, and with the newest first the bonus stands above the amount.
    expect(recharges.filter((r) => r.recharge_status === undefined).map((r) => [r.title, r.number])).toEqual([
      ['充值赠送', '10.00'],
      ['线下充值', '500.00'],
    ]);
    // Exactly one request is left, the rejected one; the approved request must not show a second
    // time beside its ledger rows.
    expect(recharges.filter((r) => r.recharge_status !== undefined)).toEqual([
      expect.objectContaining({ number: '88.80', recharge_status: 2, mark: '驳回原因：金额不符' }),
    ]);
    const messages = await call('GET', 'user/service_messages', h, { page: '1', limit: '20' });
    // The member is told of the rejection, and the message names the amount and the operator's
    // reason in that order.
    expect(JSON.stringify(messages.data)).toMatch(/充值未通过审核[\s\S]*88\.80元[\s\S]*金额不符/);
  });

  it('a rejection that cannot be recorded leaves no message behind', async () => {
    const uid = await uidOf(app, OTHER);
    const count = async () =>
      (await app.db.selectFrom('service_message').select('id').where('uid', '=', uid).execute()).length;
    const before = await count();
    // The id belongs to no recharge, so the command ends with 1. Its output is thrown away by the
    // empty callback.
    expect(await runAdmin(['reject', '999999', '金额不符'], app.db, () => {})).toBe(1);
    expect(await count()).toBe(before);
  });
});

it('lists the hot goods with goods 145 among them', async () => {
  // Sent without login headers, so the list has to be open to visitors.
  const res = await call('GET', 'product/hot', {}, { page: '1', limit: '20' });
  expect(res.data.map((g: any) => g.id)).toContain(145);
  expect(res.data[0]).toMatchObject({
    store_name: expect.any(String),
    image: expect.stringMatching(/^\/(static|uploads)\//),
    price: expect.stringMatching(/^\d+\.\d\d$/),
  });
});
