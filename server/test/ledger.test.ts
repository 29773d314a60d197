import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { moveHolding } from '../src/domain/ledger.js';
import { fenText, toFen } from '../src/domain/money.js';
import { DEMO, makeApp, uidOf } from './helpers.js';

describe('money', () => {
  it.each([
    ['12.34', 1234],
    ['0.5', 50],
    ['7', 700],
    [' 100.00 ', 10000],
    [3.1, 310],
  ])('toFen(%j) = %i', (text, fen) => expect(toFen(text)).toBe(fen));

  it.each(['', '-1', '1.234', '1e3', 'abc', '1,00', '.5', 'NaN'])('toFen refuses %j', (text) =>
    expect(() => toFen(text)).toThrow('请输入正确的金额'),
  );

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1234, '12.34'],
    [100000, '1000.00'],
    [-250, '-2.50'],
  ])('fenText(%i) = %s', (fen, text) => expect(fenText(fen)).toBe(text));
});

describe('moveHolding', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeApp();
  });
  afterAll(() => app.close());

  const holding = async (uid: number) =>
    app.db.selectFrom('member').select(['now_money', 'now_fuxing']).where('uid', '=', uid).executeTakeFirstOrThrow();
  const ledgerCount = async (uid: number) =>
    Number(
      (
        await app.db
          .selectFrom('ledger')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('uid', '=', uid)
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('every seeded holding equals the sum of its ledger', async () => {
    const rows = await sql<{ uid: number; kind: string; holding: number; total: number }>`
      select m.uid, k.kind,
        case k.kind when 'now_money' then m.now_money when 'now_tihuoj' then m.now_tihuoj
                    when 'now_fuxing' then m.now_fuxing else m.integral end as holding,
        coalesce((select sum(case l.pm when 1 then l.number else -l.number end) from ledger l
                  where l.uid = m.uid and l.kind = k.kind), 0) as total
      from member m cross join (select 'now_money' as kind union all select 'now_tihuoj'
                                union all select 'now_fuxing' union all select 'integral') k`.execute(app.db);
    expect(rows.rows.length).toBeGreaterThan(0);
    for (const r of rows.rows) expect(r.total, `member ${r.uid} ${r.kind}`).toBe(r.holding);
  });

  it('moves the holding and writes the ledger row with the balance after', async () => {
    const uid = await uidOf(app, DEMO.buyer);
    const before = await holding(uid);
    const after = await app.db.transaction().execute((trx) =>
      moveHolding(trx, {
        uid,
        kind: 'now_money',
        pm: 0,
        amount: 1050,
        title: '测试支出',
        mark: '测试',
        linkId: 'T1',
      }),
    );
    expect(after).toBe(before.now_money - 1050);
    const row = await app.db
      .selectFrom('ledger')
      .selectAll()
      .where('uid', '=', uid)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      kind: 'now_money',
      pm: 0,
      number: 1050,
      balance: after,
      link_id: 'T1',
      title: '测试支出',
    });
  });

  it('refuses to go below zero and leaves holding and ledger as they were', async () => {
    const uid = await uidOf(app, DEMO.seller);
    const before = await holding(uid);
    const rows = await ledgerCount(uid);
    await expect(
      app.db.transaction().execute(async (trx) => {
        await moveHolding(trx, { uid, kind: 'now_money', pm: 1, amount: 1, title: '先入账', mark: '' });
        await moveHolding(trx, {
          uid,
          kind: 'now_fuxing',
          pm: 0,
          amount: before.now_fuxing + 1,
          title: '超额',
          mark: '',
        });
      }),
    ).rejects.toThrow('上架费不足');
    expect(await holding(uid)).toEqual(before);
    expect(await ledgerCount(uid)).toBe(rows);
  });

  it('of two racing expenses that do not both fit, exactly one goes through', async () => {
    const uid = await uidOf(app, DEMO.staff);
    const { now_money } = await holding(uid);
    const spend = () =>
      app.db.transaction().execute((trx) =>
        moveHolding(trx, {
          uid,
          kind: 'now_money',
          pm: 0,
          amount: Math.ceil(now_money * 0.6),
          title: '并发',
          mark: '',
        }),
      );
    const results = await Promise.allSettled([spend(), spend()]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect((await holding(uid)).now_money).toBe(now_money - Math.ceil(now_money * 0.6));
  });
});
