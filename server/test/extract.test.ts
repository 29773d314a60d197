/*
 * Exercises withdrawals from request to settlement: a member asks over HTTP, the amount leaves the
 * holding with a ledger row, and an operator command then pays it out or turns it down. One app
 * and database serve the whole run, so balances, withdrawals and messages pile up and later tests
 * lean on what earlier ones left. Expectations are therefore mostly measured against values read
 * just before the act. Tests that change a shop setting put it back to all ways open, 1000 fen and
 * no fee. Refusals are proved by equal snapshots, and moved money by recomputing the holdings from
 * the ledger.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from '../src/admin.js';
import { extractFee, extractTerms } from '../src/domain/extract.js';
import { deleteSetting, setSetting } from '../src/domain/settings.js';
import { PAY_PASSWORD_TRIES } from '../src/domain/payPassword.js';
import { DEMO, DEMO_PAY_PASSWORD, callApi, loginAs, makeApp, uidOf } from './helpers.js';

let app: FastifyInstance;
let referrer: Record<string, string>;
let buyer: Record<string, string>;
let referrerUid: number;
let buyerUid: number;

/**
 * These names are both columns of member and values of the ledger's kind, which lets booksAgree
 * use one list for the two. The const assertion keeps them as literal types, so the selects stay
 * typed by column.
 */
const KINDS = ['now_money', 'now_tihuoj', 'now_fuxing', 'integral', 'brokerage_price'] as const;
/**
 * The setting spells the third way wechat, while requests and answers call it weixin.
 */
const OPEN = { bank: 1, alipay: 1, wechat: 1 };

beforeAll(async () => {
  app = await makeApp();
  [referrer, buyer] = await Promise.all([loginAs(app, DEMO.referrer), loginAs(app, DEMO.buyer)]);
  [referrerUid, buyerUid] = await Promise.all([uidOf(app, DEMO.referrer), uidOf(app, DEMO.buyer)]);
});
afterAll(() => app.close());

/**
 * The body is spread last, so a test names just the fields it cares about and can replace a valid
 * default with a bad one. Money is given in yuan as text, while the rows hold fen.
 */
const cash = (headers: Record<string, string>, body: Record<string, unknown>) =>
  callApi(app, headers, 'POST', 'extract/cash', {
    source: 'brokerage',
    extract_type: 'bank',
    pay_password: DEMO_PAY_PASSWORD,
    ...body,
  });

const holding = (uid: number) =>
  app.db.selectFrom('member').select(KINDS).where('uid', '=', uid).executeTakeFirstOrThrow();

/**
 * Takes the highest id as the newest row, so it must be read before anything else moves a holding
 * of the same member.
 */
const lastLedgerRow = (uid: number) =>
  app.db.selectFrom('ledger').selectAll().where('uid', '=', uid).orderBy('id', 'desc').executeTakeFirstOrThrow();

const extractRow = (id: number) =>
  app.db.selectFrom('user_extract').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/**
 * Runs an operator command in-process on the app's own database and gathers its printed lines, so
 * a test can check both the exit code and the wording.
 */
async function admin(...args: string[]) {
  const out: string[] = [];
  const code = await runAdmin(args, app.db, (l) => out.push(l));
  return { code, out: out.join('\n') };
}

/** Every holding of every member equals the sum of its ledger. */
async function booksAgree() {
  const members = await app.db
    .selectFrom('member')
    .select(['uid', ...KINDS])
    .execute();
  const ledger = await app.db.selectFrom('ledger').select(['uid', 'kind', 'pm', 'number']).execute();
  for (const m of members) {
    for (const kind of KINDS) {
      // A row with pm set adds and one without subtracts: 5000 in and 2000 out must leave 3000.
      // The sum starts from zero, so opening balances need ledger rows as well.
      const sum = ledger
        .filter((l) => l.uid === m.uid && l.kind === kind)
        .reduce((s, l) => s + (l.pm ? l.number : -l.number), 0);
      expect(m[kind], `${kind} of ${m.uid}`).toBe(sum);
    }
  }
}

/** What a refused withdrawal must leave as it was. */
async function snapshot() {
  // The type argument of countAll is a compile-time claim; Number makes the result a real number
  // even where the driver returns counts as text.
  const count = (table: 'ledger' | 'user_extract') =>
    app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
      .then((r) => Number(r.n));
  // Members are sorted by uid because toEqual compares arrays by position. Withdrawals are
  // counted, not compared, so a mere change of status leaves two snapshots equal; the payment test
  // depends on that.
  return {
    members: await app.db
      .selectFrom('member')
      .select(['uid', ...KINDS])
      .orderBy('uid')
      .execute(),
    ledger: await count('ledger'),
    extracts: await count('user_extract'),
  };
}

/** Asks for a withdrawal of the referrer's commission and answers its id. */
async function placed(money: string, body: Record<string, unknown> = {}): Promise<number> {
  const r = await cash(referrer, { money, ...body });
  expect(r, r.msg).toMatchObject({ status: 200, msg: '提现申请已提交' });
  return r.data.id as number;
}

/** Credits commission to the referrer as if earned, so each test has enough to withdraw. */
async function giveCommission(amount: number) {
  // Goes through moveHolding instead of updating the column, since a credit without a ledger row
  // would make booksAgree fail in later tests. The amount is in fen, so 5000 is 50.00 yuan.
  const { moveHolding } = await import('../src/domain/ledger.js');
  await app.db
    .transaction()
    .execute((trx) =>
      moveHolding(trx, { uid: referrerUid, kind: 'brokerage_price', pm: 1, amount, title: '推广佣金', mark: '测试' }),
    );
}

describe('settings and the member view', () => {
  it('shows the ways, the masked accounts, the minimum and the holdings', async () => {
    const r = await callApi(app, referrer, 'GET', 'extract/bank');
    const h = await holding(referrerUid);
    // Amounts leave the API as yuan text with two decimals, so the 1000 fen minimum reads 10.00.
    // The holdings are computed from the row because their size depends on the data.
    expect(r.data).toMatchObject({
      minPrice: '10.00',
      fee: 0,
      switches: { bank: true, alipay: true, weixin: true },
      accounts: { alipay: '138****0003', weixin: '已上传收款码' },
      brokerage_price: (h.brokerage_price / 100).toFixed(2),
      now_money: (h.now_money / 100).toFixed(2),
    });
    const card = await app.db
      .selectFrom('member')
      .select('bank_code')
      .where('uid', '=', referrerUid)
      .executeTakeFirstOrThrow();
    expect(r.data.accounts.bank).toBe(`**** ${card.bank_code.slice(-4)}`);
    // a member who recorded nothing
    const none = await callApi(app, await loginAs(app, '13800000006'), 'GET', 'extract/bank');
    // Accounts that were not recorded come back as empty strings under the same three keys, not as
    // missing keys.
    expect(none.data.accounts).toEqual({ bank: '', alipay: '', weixin: '' });
  });

  // Each row gives the stored switch, minimum and fee, then the switches, minimum and fee expected
  // back. A value of the wrong type or range falls back to closed ways, 1000 fen and no fee; even
  // the text '10' is not taken as a number.
  it.each([
    ['unset', undefined, undefined, undefined, { bank: false, alipay: false, weixin: false }, 1000, 0],
    [
      'as the shop set them',
      { bank: 1, alipay: 0, wechat: true },
      500,
      0.6,
      { bank: true, alipay: false, weixin: true },
      500,
      0.6,
    ],
    ['malformed', 'yes', -5, 150, { bank: false, alipay: false, weixin: false }, 1000, 0],
    ['not numbers', [1], '10', '2', { bank: false, alipay: false, weixin: false }, 1000, 0],
  ])('reads the settings %s, a bad value as the safe one', async (_n, sw, min, fee, switches, wantMin, wantFee) => {
    for (const [key, value] of [
      ['extract_switch', sw],
      ['extract_min', min],
      ['extract_fee', fee],
    ] as const) {
      // Undefined stands for a setting that does not exist, so the key is removed to clear what
      // the previous case stored.
      if (value === undefined) await deleteSetting(app.db, key);
      else await setSetting(app.db, key, value);
    }
    expect(await extractTerms(app.db)).toEqual({ switches, min: wantMin, feePercent: wantFee });
    // The last case leaves no way open, which would make later withdrawals fail, so the usual
    // settings are restored.
    await setSetting(app.db, 'extract_switch', OPEN);
    await setSetting(app.db, 'extract_min', 1000);
    await setSetting(app.db, 'extract_fee', 0);
  });

  // The fee is amount times percent over 100, rounded to the nearest fen: 1249 at 0.6 gives 7.494
  // and so 7, while 99999999999 at 0.01 gives 9999999.9999 and so 10000000.
  it.each([
    [1000, 0, 0],
    [1250, 0.6, 8], // 7.5 fen: half a fen is taken
    [1249, 0.6, 7],
    [10000, 1.5, 150],
    [10001, 33.33, 3333],
    [99999999999, 0.01, 10000000],
  ])('the fee on %i fen at %f percent is %i fen', (amount, percent, fee) => {
    expect(extractFee(amount, percent)).toBe(fee);
  });
});

describe('asking for a withdrawal', () => {
  it('holds the commission at once with its ledger row and records the account as it was', async () => {
    await giveCommission(5000);
    const before = await holding(referrerUid);
    const id = await placed('20.00');
    // The 2000 fen leave the commission when the request is made, not when it is paid, so the same
    // money cannot be asked for twice.
    expect((await holding(referrerUid)).brokerage_price).toBe(before.brokerage_price - 2000);
    const row = await extractRow(id);
    const card = await app.db
      .selectFrom('member')
      .select(['bank_code', 'bank_address', 'real_name'])
      .where('uid', '=', referrerUid)
      .executeTakeFirstOrThrow();
    // The card, bank address and name are stored on the withdrawal itself, in full. Status 0 is
    // the waiting state.
    expect(row).toMatchObject({
      uid: referrerUid,
      source: 'brokerage',
      extract_type: 'bank',
      account: card.bank_code,
      bank_address: card.bank_address,
      real_name: card.real_name,
      extract_price: 2000,
      fee: 0,
      status: 0,
    });
    const ledger = await lastLedgerRow(referrerUid);
    // The ledger row points back to the withdrawal through link_id, which is text, hence the
    // String call.
    expect(ledger).toMatchObject({
      kind: 'brokerage_price',
      pm: 0,
      number: 2000,
      title: '佣金提现',
      mark: '佣金提现至银行卡',
      link_id: String(id),
    });
    await booksAgree();
  });

  it('takes the balance with its own ledger title, and keeps the fee from the amount', async () => {
    await setSetting(app.db, 'extract_fee', 0.6);
    const before = await holding(buyerUid);
    // One decimal is accepted: '12.5' becomes 1250 fen.
    const r = await cash(buyer, { source: 'money', extract_type: 'alipay', money: '12.5' });
    expect(r).toMatchObject({ status: 200 });
    // The fee is already fixed on the withdrawal, so the list read further down still shows 0.08
    // although the setting is zero again.
    await setSetting(app.db, 'extract_fee', 0);
    // The balance drops by the full 1250 fen. The fee of 8 comes out of that amount and is not
    // charged on top, leaving 1242 for the member.
    expect((await holding(buyerUid)).now_money).toBe(before.now_money - 1250);
    const row = await extractRow(r.data.id);
    expect(row).toMatchObject({
      source: 'money',
      extract_type: 'alipay',
      account: DEMO.buyer,
      extract_price: 1250,
      fee: 8,
    });
    const ledger = await lastLedgerRow(buyerUid);
    expect(ledger).toMatchObject({
      kind: 'now_money',
      pm: 0,
      number: 1250,
      title: '余额提现',
      mark: '余额提现至支付宝',
    });
    const list = await callApi(app, buyer, 'GET', 'extract/list', { page: 1, limit: 10 });
    // The member sees a masked account and yuan text where the row holds the whole account and
    // fen.
    expect(list.data[0]).toMatchObject({
      id: r.data.id,
      account: '138****0001',
      extract_price: '12.50',
      fee: '0.08',
      status: 0,
      status_name: '待审核',
    });
    await booksAgree();
  });

  // Expected messages are plain text or a pattern. The wrong-password case needs a pattern because
  // the number of tries left is part of the answer.
  it.each([
    ['above the commission held', { money: '99999.00' }, '佣金不足'],
    ['above the balance held', { source: 'money', money: '9999999.00' }, '余额不足'],
    ['below the minimum', { money: '9.99' }, '最低提现金额为10.00元'],
    ['a word', { money: 'abc' }, '请输入正确的提现金额'],
    ['nothing', { money: '' }, '请输入正确的提现金额'],
    ['zero', { money: '0' }, '请输入正确的提现金额'],
    ['a negative amount', { money: '-10' }, '请输入正确的提现金额'],
    ['three decimals', { money: '10.001' }, '请输入正确的提现金额'],
    ['an exponent', { money: '1e3' }, '请输入正确的提现金额'],
    ['a wrong payment password', { money: '10', pay_password: '000000' }, /^支付密码错误，还可尝试\d次$/],
    ['no payment password', { money: '10', pay_password: '' }, '请输入支付密码'],
  ])('refuses %s and moves nothing', async (_n, body, msg) => {
    // Ten yuan is credited first, so the cases asking for 10 are refused for the stated reason and
    // not for lack of commission. The snapshot has to come after this credit.
    await giveCommission(1000);
    const before = await snapshot();
    const r = await cash(referrer, body);
    expect(r.status).toBe(400);
    expect(r.msg).toMatch(msg);
    expect(await snapshot()).toEqual(before);
  });

  // These bodies break the request's shape, so just the status is checked, not a message.
  it.each([
    ['an unknown source', { source: 'points' }],
    ['an unknown account kind', { extract_type: 'paypal' }],
    ['an amount as a list', { money: ['10'] }],
  ])('refuses %s before anything is read', async (_n, body) => {
    const before = await snapshot();
    expect((await cash(referrer, { money: '10', ...body })).status).toBe(400);
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a way the shop has closed, and an account the member has not recorded', async () => {
    const before = await snapshot();
    await setSetting(app.db, 'extract_switch', { bank: 1, alipay: 0, wechat: 1 });
    expect(await cash(referrer, { extract_type: 'alipay', money: '10' })).toMatchObject({ msg: '暂未开放支付宝提现' });
    // All ways are reopened before the next part; otherwise its refusals could come from a closed
    // way instead of the missing account.
    await setSetting(app.db, 'extract_switch', OPEN);
    // a member with a balance and no receiving accounts
    const bare = await loginAs(app, '13800000005');
    for (const extract_type of ['bank', 'alipay', 'weixin'])
      expect(await cash(bare, { source: 'money', extract_type, money: '10' })).toMatchObject({
        status: 400,
        msg: '请先填写收款信息',
      });
    expect(await snapshot()).toEqual(before);
  });

  // Uses a member no other test here logs in as, because the lock would block that member's later
  // withdrawals.
  it('locks after wrong payment passwords, refusing even the right one, and moves nothing', async () => {
    const member = await loginAs(app, '13800000004');
    const before = await snapshot();
    const answers: string[] = [];
    // The tries are awaited one by one so that the answers come in counting order. The last wrong
    // try already gets the lock message instead of a count of zero left.
    for (let i = 0; i < PAY_PASSWORD_TRIES; i++)
      answers.push((await cash(member, { source: 'money', money: '10', pay_password: '999999' })).msg);
    expect(answers[0]).toBe(`支付密码错误，还可尝试${PAY_PASSWORD_TRIES - 1}次`);
    expect(answers.at(-1)).toMatch(/^支付密码错误次数过多/);
    expect((await cash(member, { source: 'money', money: '10' })).msg).toMatch(/^支付密码错误次数过多/);
    expect(await snapshot()).toEqual(before);
  });

  it('moves the whole amount once when two ask for it at once', async () => {
    // Asks for everything held, so the two requests cannot both be covered. The refusal cases
    // above leave 1000 fen of commission each, which keeps the amount over the minimum.
    const { brokerage_price: all } = await holding(referrerUid);
    const money = (all / 100).toFixed(2);
    const before = await snapshot();
    const answers = await Promise.all([cash(referrer, { money }), cash(referrer, { money })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.msg).toBe('佣金不足');
    const after = await snapshot();
    expect(after.extracts).toBe(before.extracts + 1);
    expect(after.ledger).toBe(before.ledger + 1);
    expect((await holding(referrerUid)).brokerage_price).toBe(0);
    await booksAgree();
  });

  it('lists only the member his own withdrawals, newest first, a page at a time', async () => {
    const mine = await app.db
      .selectFrom('user_extract')
      .select('id')
      .where('uid', '=', referrerUid)
      .orderBy('id', 'desc')
      .execute();
    // Guarantees that the second page is not empty. Earlier tests place two withdrawals for this
    // member, so at least one more must be in the starting data.
    expect(mine.length).toBeGreaterThan(2);
    const first = await callApi(app, referrer, 'GET', 'extract/list', { page: 1, limit: 2 });
    const second = await callApi(app, referrer, 'GET', 'extract/list', { page: 2, limit: 2 });
    // Two pages of two must equal the first four ids in order, which catches a row repeated or
    // skipped at the page border.
    expect([...first.data, ...second.data].map((r: { id: number }) => r.id)).toEqual(mine.slice(0, 4).map((r) => r.id));
    const others = await callApi(app, buyer, 'GET', 'extract/list', { page: 1, limit: 100 });
    const ids = new Set(mine.map((r) => r.id));
    expect(others.data.some((r: { id: number }) => ids.has(r.id))).toBe(false);
    // Without this, an empty list would also pass the check that no foreign ids appear.
    expect(others.data.length).toBeGreaterThan(0);
    // With no login headers the status in the answer is 410000, not 400.
    expect((await callApi(app, {}, 'GET', 'extract/list')).status).toBe(410000);
  });
});

describe('the operator', () => {
  const messagesOf = (uid: number) =>
    app.db.selectFrom('service_message').selectAll().where('uid', '=', uid).orderBy('id', 'desc').execute();

  it('lists the waiting withdrawals with the whole account, and all of them on asking', async () => {
    // Run without an argument, the command lists the waiting withdrawals. The bank withdrawal of
    // 20.00 placed earlier is still open and supplies the card number expected here.
    const waiting = await admin('withdrawals');
    expect(waiting.code).toBe(0);
    const card = await app.db
      .selectFrom('member')
      .select('bank_code')
      .where('uid', '=', referrerUid)
      .executeTakeFirstOrThrow();
    expect(waiting.out).toContain(card.bank_code);
    expect(waiting.out).toContain('待审核');
    expect(waiting.out).not.toContain('已到账');
    // An unknown filter word is refused with exit code 1 instead of being ignored.
    expect((await admin('withdrawals', 'paid')).code).toBe(1);
  });

  it('marks a withdrawal paid once, and tells the member what arrives', async () => {
    await giveCommission(3000);
    const id = await placed('30.00');
    const before = await snapshot();
    const paid = await admin('withdraw-pay', String(id));
    expect(paid).toMatchObject({ code: 0 });
    expect(paid.out).toContain('30.00');
    // Paying changes the status alone: the amount already left the holding at the request, so a
    // second deduction would show up here.
    expect(await snapshot()).toEqual(before);
    const card = await app.db
      .selectFrom('member')
      .select('bank_code')
      .where('uid', '=', referrerUid)
      .executeTakeFirstOrThrow();
    const message = (await messagesOf(referrerUid))[0]!;
    expect(message.title).toBe('提现已到账');
    expect(message.content).toContain(`已打款至银行卡（**** ${card.bank_code.slice(-4)}），实际到账30.00元`);
    // Once paid, a withdrawal is final. Both commands must refuse it, since a late rejection would
    // return money that has already gone out.
    for (const again of [
      ['withdraw-pay', String(id)],
      ['withdraw-reject', String(id), '重复'],
    ]) {
      const r = await admin(...again);
      expect(r).toMatchObject({ code: 1 });
      expect(r.out).toContain('已到账，不能再处理');
    }
    expect(await snapshot()).toEqual(before);
    const list = await callApi(app, referrer, 'GET', 'extract/list', { page: 1, limit: 1 });
    expect(list.data[0]).toMatchObject({ id, status: 1, status_name: '已到账' });
    expect((await admin('withdrawals', 'all')).out).toContain('已到账');
  });

  it('turns a withdrawal down once: the amount back with its ledger row, the reason to the member', async () => {
    await giveCommission(1500);
    const id = await placed('15.00');
    // Read after the request, so it is already 1500 fen lower; a completed rejection must bring it
    // to held plus 1500.
    const held = (await holding(referrerUid)).brokerage_price;
    // A rejection without a reason fails and returns nothing, and the withdrawal stays open for
    // the proper rejection below.
    expect(await admin('withdraw-reject', String(id))).toMatchObject({ code: 1 });
    expect((await holding(referrerUid)).brokerage_price).toBe(held);

    expect(await admin('withdraw-reject', String(id), '银行卡信息有误')).toMatchObject({ code: 0 });
    expect((await holding(referrerUid)).brokerage_price).toBe(held + 1500);
    const ledger = await lastLedgerRow(referrerUid);
    // The return is a new incoming row with the operator's reason as its mark and the same
    // link_id, so the original deduction stays in the ledger.
    expect(ledger).toMatchObject({
      kind: 'brokerage_price',
      pm: 1,
      number: 1500,
      title: '提现退回',
      mark: '银行卡信息有误',
      link_id: String(id),
    });
    const message = (await messagesOf(referrerUid))[0]!;
    expect(message.title).toBe('提现未通过审核');
    expect(message.content).toContain('银行卡信息有误');
    expect(message.content).toContain('15.00');

    const before = await snapshot();
    // The reverse of the paid case: a second rejection would credit the amount twice, and a
    // payment would hand out money already returned.
    for (const again of [
      ['withdraw-reject', String(id), '再次'],
      ['withdraw-pay', String(id)],
    ]) {
      const r = await admin(...again);
      expect(r).toMatchObject({ code: 1 });
      expect(r.out).toContain('已驳回，不能再处理');
    }
    expect(await snapshot()).toEqual(before);
    const list = await callApi(app, referrer, 'GET', 'extract/list', { page: 1, limit: 1 });
    expect(list.data[0]).toMatchObject({ id, status: -1, status_name: '已驳回', fail_msg: '银行卡信息有误' });
    await booksAgree();
  });

  it('returns a turned-down balance withdrawal to the balance', async () => {
    const before = await holding(buyerUid);
    // Exactly 10.00 equals the minimum of 1000 fen and is accepted, while 9.99 is refused above.
    const r = await cash(buyer, { source: 'money', extract_type: 'weixin', money: '10.00' });
    expect(r.status).toBe(200);
    expect(await admin('withdraw-reject', String(r.data.id), '收款码无法识别')).toMatchObject({ code: 0 });
    // Comparing all the holdings shows that the money went back to the balance it came from and
    // not to the commission.
    expect(await holding(buyerUid)).toEqual(before);
    await booksAgree();
  });

  // Covers text that is no number, zero, and a number with no withdrawal behind it; both commands
  // refuse each.
  it.each([['x'], ['0'], ['999999']])('refuses the withdrawal id %s', async (id) => {
    const before = await snapshot();
    expect((await admin('withdraw-pay', id)).code).toBe(1);
    expect((await admin('withdraw-reject', id, '原因')).code).toBe(1);
    expect(await snapshot()).toEqual(before);
  });
});
