/*
 * Checks the two actions that spend a member's balance, send_fu and moneytoth, and the payment
 * password that guards them both. Requests are injected into one app shared by the whole file, so
 * the tests read the holdings first and compare with those figures instead of fixed totals.
 * Amounts go in as decimal strings and are stored as whole hundredths. Refusals are proved by
 * equal snapshots before and after. The lockout tests use the staff and referrer accounts, which
 * leaves the buyer free to pay in the other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DEMO, DEMO_PAY_PASSWORD, loginAs, makeApp, uidOf } from './helpers.js';
import { PAY_PASSWORD_TRIES } from '../src/domain/payPassword.js';

let app: FastifyInstance;
let buyer: Record<string, string>;
let staff: Record<string, string>;
let buyerUid: number;
let sellerUid: number;

beforeAll(async () => {
  // At rate 2 one unit of balance buys two of 上架费. A rate other than 1 makes a mix-up of the two
  // amounts show in the result.
  app = await makeApp({ fuxingRate: 2 });
  [buyer, staff] = await Promise.all([loginAs(app, DEMO.buyer), loginAs(app, DEMO.staff)]);
  [buyerUid, sellerUid] = await Promise.all([uidOf(app, DEMO.buyer), uidOf(app, DEMO.seller)]);
});
afterAll(() => app.close());

/**
 * The payment password travels in the query string here, which is why a test below looks for it in
 * the request log. moneytoth sends it in the body.
 */
const sendFu = (headers: Record<string, string>, q: Record<string, string>) =>
  app.inject({ method: 'GET', url: `/api/order/send_fu?${new URLSearchParams(q)}`, headers }).then((r) => r.json());
const moneytoth = (headers: Record<string, string>, payload: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/api/order/moneytoth', headers, payload }).then((r) => r.json());

const holding = async (uid: number) =>
  app.db.selectFrom('member').select(['now_money', 'now_fuxing']).where('uid', '=', uid).executeTakeFirstOrThrow();
/**
 * Newest row first, so index 0 is the entry written by the action just made.
 */
const ledgerOf = (uid: number) =>
  app.db.selectFrom('ledger').selectAll().where('uid', '=', uid).orderBy('id', 'desc').execute();

/**
 * Holds what a refused request must leave alone: the four holdings of every member and the number
 * of ledger rows. The order by uid makes two snapshots comparable, and the count would reveal rows
 * that cancel each other out in the holdings.
 */
async function snapshot() {
  return {
    members: await app.db
      .selectFrom('member')
      .select(['uid', 'now_money', 'now_tihuoj', 'now_fuxing', 'integral'])
      .orderBy('uid')
      .execute(),
    ledger: (
      await app.db
        .selectFrom('ledger')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  };
}

describe('send_fu', () => {
  it('gives balance to a member by phone, with a ledger row on each side', async () => {
    const [a, b] = [await holding(buyerUid), await holding(sellerUid)];
    expect(await sendFu(buyer, { tel: DEMO.seller, money: '12.34', pd: DEMO_PAY_PASSWORD })).toMatchObject({
      status: 200,
      msg: '转赠成功',
    });
    // 12.34 is 1234 hundredths. The same figure leaves one member and reaches the other.
    expect((await holding(buyerUid)).now_money).toBe(a.now_money - 1234);
    expect((await holding(sellerUid)).now_money).toBe(b.now_money + 1234);
    // The number is positive on both sides. The direction is in pm: 0 for the member who gives, 1
    // for the one who receives.
    expect((await ledgerOf(buyerUid))[0]).toMatchObject({ kind: 'now_money', pm: 0, number: 1234 });
    expect((await ledgerOf(sellerUid))[0]).toMatchObject({ kind: 'now_money', pm: 1, number: 1234 });
  });

  it.each([
    ['no number', { tel: DEMO.seller, money: 'abc' }, '请输入正确的转赠数量'],
    ['zero', { tel: DEMO.seller, money: '0' }, '请输入正确的转赠数量'],
    ['negative', { tel: DEMO.seller, money: '-1' }, '请输入正确的转赠数量'],
    ['three decimals', { tel: DEMO.seller, money: '1.001' }, '请输入正确的转赠数量'],
    ['more than the balance', { tel: DEMO.seller, money: '99999999' }, '余额不足'],
    ['an unknown phone', { tel: '13900000000', money: '1' }, '受赠人不存在'],
    ['oneself', { tel: DEMO.buyer, money: '1' }, '不能转赠给自己'],
  ])('refuses %s and changes nothing', async (_n, q, msg) => {
    const before = await snapshot();
    // The right payment password is sent in each case, so the refusal comes from the amount or the
    // recipient and no wrong try is counted for the buyer.
    expect(await sendFu(buyer, { ...q, pd: DEMO_PAY_PASSWORD })).toMatchObject({ status: 400, msg });
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the payment password out of every log line', async () => {
    // the real server process with request logging on, as it runs in production
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-log-'));
    // The script path is relative, so the tests have to be run from the project root. The
    // inherited environment comes first and the settings below override it.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        STATIC_DIR: '',
        LOG_LEVEL: 'debug',
        SEED_DEMO: 'false',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    try {
      // The port is chosen by the system, so it is read from the start line in the output, looked
      // for every 50 ms. An early exit or 25 seconds without that line rejects with the output so
      // far, well before the 40 second limit of the test. The exit caused by the kill below also
      // calls reject, which has no effect on a settled promise.
      const port = await new Promise<string>((resolve, reject) => {
        const timer = setInterval(() => {
          const m = /KOVA server on http:\/\/[^:]+:(\d+)/.exec(out);
          if (m) resolve(m[1]!);
        }, 50);
        child.on('exit', () => reject(new Error(out)));
        setTimeout(() => (clearInterval(timer), reject(new Error('no start: ' + out))), 25_000);
      });
      // The token need not be valid, because only the logged address of the request matters here.
      await fetch(`http://127.0.0.1:${port}/api/order/send_fu?tel=${DEMO.seller}&money=1&pd=654321`, {
        headers: { 'authori-zation': 'Bearer not-a-token' },
      });
      // The log line reaches this process through a pipe, possibly after the answer to the
      // request, so it is given a moment to arrive.
      await new Promise((r) => setTimeout(r, 300));
      // The masked address must be present before the absence of the password means anything.
      // Without this check the test would also pass if no request were logged.
      expect(out).toContain(`/api/order/send_fu?tel=${DEMO.seller}&money=1&pd=***`);
      expect(out).not.toContain('654321');
    } finally {
      child.kill('SIGTERM');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('moneytoth', () => {
  it('exchanges balance into 上架费 at the configured rate', async () => {
    const before = await holding(buyerUid);
    // rate 2: 10.00 上架费 cost 5.00 of balance
    expect(await moneytoth(buyer, { money: '10', pd: DEMO_PAY_PASSWORD })).toMatchObject({
      status: 200,
      msg: '兑换成功',
    });
    const after = await holding(buyerUid);
    // In hundredths, 10.00 of 上架费 is 1000, and 1000 divided by the rate of 2 costs 500 of balance.
    expect(after.now_money).toBe(before.now_money - 500);
    expect(after.now_fuxing).toBe(before.now_fuxing + 1000);
  });

  it.each([
    ['no number', 'x1', '请输入正确的上架费数量'],
    ['zero', '0.00', '请输入正确的上架费数量'],
    ['three decimals', '0.001', '请输入正确的上架费数量'],
    ['more than the balance buys', '99999999', '余额不足'],
  ])('refuses %s and changes nothing', async (_n, money, msg) => {
    const before = await snapshot();
    expect(await moneytoth(buyer, { money, pd: DEMO_PAY_PASSWORD })).toMatchObject({ status: 400, msg });
    expect(await snapshot()).toEqual(before);
  });
});

describe('payment password', () => {
  it('counts wrong passwords, locks after five in a row, and a right one clears the count', async () => {
    const before = await snapshot();
    // The first wrong password leaves four of five tries and the second leaves three. Both must
    // come before the right one, or there would be no count to clear.
    expect((await moneytoth(staff, { money: '1', pd: '000000' })).msg).toBe('支付密码错误，还可尝试4次');
    expect((await moneytoth(staff, { money: '1', pd: '000000' })).msg).toBe('支付密码错误，还可尝试3次');
    // a right one in between starts the count again
    expect((await moneytoth(staff, { money: '1', pd: DEMO_PAY_PASSWORD })).status).toBe(200);
    // Taken after the successful exchange, which did change holdings and ledger. From here on
    // nothing may change.
    const afterRight = await snapshot();
    // Starting at 1 makes this one wrong try fewer than the limit, so four when the limit is five.
    // The next one locks.
    for (let i = 1; i < PAY_PASSWORD_TRIES; i++)
      expect((await moneytoth(staff, { money: '1', pd: '000000' })).status).toBe(400);
    // The last wrong try goes through the other action, which shows that both add to the same
    // count.
    expect((await sendFu(staff, { tel: DEMO.buyer, money: '1', pd: '000000' })).msg).toMatch(
      /^支付密码错误次数过多，请30分钟后再试$/,
    );
    // locked: even the right password is refused now, on every payment action
    expect((await moneytoth(staff, { money: '1', pd: DEMO_PAY_PASSWORD })).msg).toMatch(/^支付密码错误次数过多/);
    expect((await sendFu(staff, { tel: DEMO.buyer, money: '1', pd: DEMO_PAY_PASSWORD })).msg).toMatch(
      /^支付密码错误次数过多/,
    );
    expect(await snapshot()).toEqual(afterRight);
    // The single successful exchange accounts for both new rows, one for each holding it changed.
    expect(afterRight.ledger).toBe(before.ledger + 2);
  });

  // The referrer has made no payment in this file before, so the count starts at zero.
  it('gives no more tries to wrong passwords sent all at once, and they cannot lift a lockout', async () => {
    const referrer = await loginAs(app, DEMO.referrer);
    const before = await snapshot();
    // Three times the limit, fifteen for a limit of five, is sent without waiting. If the count
    // were read and written back in separate steps, several requests could see the same old count
    // and gain extra tries.
    const answers = await Promise.all(
      Array.from({ length: 3 * PAY_PASSWORD_TRIES }, (_, i) =>
        moneytoth(referrer, { money: '1', pd: String(100000 + i) }),
      ),
    );
    expect(answers.every((a) => a.status === 400)).toBe(true);
    // each wrong password that was really tried says how many are left; the rest were refused unseen
    expect(answers.filter((a) => a.msg.startsWith('支付密码错误，还可尝试')).length).toBeLessThan(PAY_PASSWORD_TRIES);
    // The right password is still refused after all the answers are in, so no late wrong try has
    // reset the lockout.
    expect((await moneytoth(referrer, { money: '1', pd: DEMO_PAY_PASSWORD })).msg).toMatch(/^支付密码错误次数过多/);
    expect(await snapshot()).toEqual(before);
  });
});
