import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate, openDatabase, type Db } from '../src/db/index.js';
import { seckillGoods, zoneOf } from '../src/domain/market.js';
import { slotState } from '../src/domain/marketSlots.js';
import { applyForReferrer, referralFigures } from '../src/domain/referral.js';
import { deleteSetting, getSetting, setSetting } from '../src/domain/settings.js';

// A bare database (no demo data): each case builds the few rows it needs.
let dir: string;
let db: Db;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kova-caches-'));
  db = openDatabase(path.join(dir, 'kova.db'));
  await migrate(db);
});
afterAll(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  vi.useRealTimers();
});

// only the clock: the database's promises keep running
const freezeClock = () => vi.useFakeTimers({ toFake: ['Date'] });

let phones = 0;
async function member(values: Record<string, number> = {}): Promise<number> {
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  const row = await db
    .insertInto('member')
    .values({ phone, password_hash: '-', spread_code: phone.slice(3), add_time: 1, ...values })
    .returning('uid')
    .executeTakeFirstOrThrow();
  return row.uid;
}

async function listing(seller: number, priceFen: number, addTime = 1): Promise<number> {
  const row = await db
    .insertInto('seckill_order')
    .values({
      order_id: `T${seller}-${priceFen}-${Math.random()}`,
      ms_status: 0,
      buyuid: seller,
      product_title: '茶',
      product_image: '/a.png',
      total_price: priceFen,
      pay_price: priceFen,
      fuxing: 100,
      zone: zoneOf(priceFen),
      add_time: addTime,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('settings', () => {
  it.each([
    ['a new key', undefined, 5],
    ['a changed value', 1, 2],
    ['an object', { bank: 1 }, { bank: 0, alipay: 1 }],
  ])('a value written is read at once: %s', async (_name, before, after) => {
    const key = `k${Math.random()}`;
    if (before !== undefined) await setSetting(db, key, before);
    expect(await getSetting(db, key, 'none')).toEqual(before ?? 'none');
    await setSetting(db, key, after);
    expect(await getSetting(db, key, 'none')).toEqual(after);
    await deleteSetting(db, key);
    expect(await getSetting(db, key, 'none')).toBe('none');
  });

  it('reads the table at most once a second; a write behind its back shows after the second', async () => {
    freezeClock();
    await setSetting(db, 'quiet', 1);
    expect(await getSetting(db, 'quiet', 0)).toBe(1);
    await db.updateTable('setting').set({ value: '2' }).where('key', '=', 'quiet').execute();
    expect(await getSetting(db, 'quiet', 0)).toBe(1);
    vi.setSystemTime(Date.now() + 1000);
    expect(await getSetting(db, 'quiet', 0)).toBe(2);
  });

  it('reads at once what another connection committed (the operator, another process)', async () => {
    freezeClock();
    await setSetting(db, 'outside', 'ours');
    expect(await getSetting(db, 'outside', '')).toBe('ours');
    const other = new SQLite(path.join(dir, 'kova.db'));
    try {
      other.prepare('update setting set value = ? where key = ?').run('"theirs"', 'outside');
    } finally {
      other.close();
    }
    expect(await getSetting(db, 'outside', '')).toBe('theirs');
  });

  it('keeps no read that began before a write', async () => {
    await setSetting(db, 'race', 'old');
    vi.setSystemTime(Date.now() + 5000);
    vi.useRealTimers();
    // the read is queued before the write and answers the old value, but must not be kept
    const early = getSetting(db, 'race', '');
    await setSetting(db, 'race', 'new');
    expect(await early).toBe('old');
    expect(await getSetting(db, 'race', '')).toBe('new');
  });

  it('inside a transaction reads its own writes; a write rolled back is not read', async () => {
    await setSetting(db, 'trx', 'before');
    expect(await getSetting(db, 'trx', '')).toBe('before');
    await db
      .transaction()
      .execute(async (trx) => {
        await setSetting(trx, 'trx', 'inside');
        expect(await getSetting(trx, 'trx', '')).toBe('inside');
        throw new Error('roll back');
      })
      .catch(() => undefined);
    expect(await getSetting(db, 'trx', '')).toBe('before');
    await db.transaction().execute((trx) => setSetting(trx, 'trx', 'committed'));
    expect(await getSetting(db, 'trx', '')).toBe('committed');
  });

  it('gives every caller a copy of its own', async () => {
    await setSetting(db, 'list', [1, 2]);
    (await getSetting<number[]>(db, 'list', [])).push(3);
    expect(await getSetting(db, 'list', [])).toEqual([1, 2]);
  });
});

describe('the market list', () => {
  const settings = { slots: '', slotAlwaysOpen: true, payTimeoutMinutes: 30, displaceRaisePercent: 10 };

  it('lists in id order through the index, without sorting the listed orders', async () => {
    const { rows } = await sql<{ detail: string }>`
      explain query plan select id from seckill_order where ms_status = 0 order by id limit 20 offset 40`.execute(db);
    const plan = rows.map((r) => r.detail).join('\n');
    expect(plan).toContain('seckill_order_state_id');
    expect(plan).not.toContain('TEMP B-TREE');
  });

  it('counts the zones once a second for every caller; the items follow every change at once', async () => {
    const seller = await member();
    const prices = [10_000, 36_211, 44_544, 90_000, 101_170, 200_000, 40_000];
    const ids = [];
    for (const p of prices) ids.push(await listing(seller, p));
    const t = 2_000_000_000;
    const counted = async (at: number) => {
      const r = await seckillGoods(db, settings, 1, 100, seller, at);
      return { a: r.seckill_a, b: r.seckill_b, c: r.seckill_c, items: r.seckillInfo.map((i) => i.id) };
    };
    const first = await counted(t);
    // prices between zones count with the zone below
    expect(first).toMatchObject({ a: 3, b: 2, c: 2 });
    expect(first.items).toEqual(expect.arrayContaining(ids));
    const sorted = [...first.items].sort((x, y) => x - y);
    expect(first.items).toEqual(sorted);

    // an order grabbed: gone from the items at once, from the counts in the next second
    await db
      .updateTable('seckill_order')
      .set({ ms_status: 1, uid: 1, grab_time: t })
      .where('id', '=', ids[0]!)
      .execute();
    const sameSecond = await counted(t);
    expect(sameSecond).toMatchObject({ a: 3, b: 2, c: 2 });
    expect(sameSecond.items).not.toContain(ids[0]);
    expect(await counted(t + 1)).toMatchObject({ a: 2, b: 2, c: 2 });
  });

  it('shares one count among the callers of a second', async () => {
    const t = 2_000_000_100;
    const answers = await Promise.all(Array.from({ length: 5 }, () => seckillGoods(db, settings, 1, 5, 0, t)));
    const direct = await db
      .selectFrom('seckill_order')
      .select(['zone', (eb) => eb.fn.countAll<number>().as('n')])
      .where('ms_status', '=', 0)
      .groupBy('zone')
      .execute();
    const n = (z: string) => Number(direct.find((d) => d.zone === z)?.n ?? 0);
    for (const a of answers) expect([a.seckill_a, a.seckill_b, a.seckill_c]).toEqual([n('A'), n('B'), n('C')]);
  });

  it('answers the slot of each moment, asked one after another with the same settings', () => {
    const slots = { slots: '10:00-10:30,14:00-14:30', slotAlwaysOpen: false };
    const at = (h: number, m: number) => new Date(2026, 11, 24, h, m).getTime() / 1000;
    for (const [when, open, datatime] of [
      [at(10, 15), true, at(10, 30)],
      [at(10, 15), true, at(10, 30)],
      [at(10, 45), false, at(14, 0)],
      [at(14, 29), true, at(14, 30)],
      [at(15, 0), false, -1],
    ] as const) {
      expect(slotState(slots, when)).toMatchObject({ open, datatime });
    }
    expect(slotState({ slots: '', slotAlwaysOpen: false }, at(15, 0)).datatime).toBe(-2);
  });
});

describe('team figures', () => {
  const form = (spread_uid: number) => ({
    real_name: '张三',
    phone: '13900009999',
    nickname: '',
    detail: '一号',
    address: { province: '上海', city: '上海市', district: '浦东新区', city_id: 1 },
    spread_uid,
  });

  it('come from one walk of the tree: members, levels, activations and listings', async () => {
    const top = await member();
    const b = await member({ spread_uid: top, is_activation: 1, is_agent_level: 1 });
    const c = await member({ spread_uid: top, is_agent_level: 2 });
    const d = await member({ spread_uid: b, is_activation: 1, is_agent_level: 1 });
    await member({ spread_uid: d, is_agent_level: 4 });
    const today = new Date();
    today.setHours(12, 0, 0, 0);
    await listing(c, 10_000, Math.floor(today.getTime() / 1000));
    await listing(d, 10_000, 1);
    await listing(top, 10_000, Math.floor(today.getTime() / 1000));
    expect(await referralFigures(db, top)).toEqual({
      lv1: 2,
      lv2: 1,
      lv3: 0,
      lv4: 1,
      spread_count: 2,
      spread_sum: 1,
      team_count: 4,
      team_sum: 2,
      // his own listing is not his team's
      day_count: 1,
      order_count: 2,
    });
    expect(await referralFigures(db, await member())).toMatchObject({ team_count: 0, order_count: 0 });
  });

  it('are kept for the second, except that a new member below shows at once', async () => {
    freezeClock();
    const top = await member();
    await member({ spread_uid: top });
    expect(await referralFigures(db, top)).toMatchObject({ team_count: 1, team_sum: 0 });
    // an activation elsewhere shows within the second
    await db.updateTable('member').set({ is_activation: 1 }).where('spread_uid', '=', top).execute();
    expect(await referralFigures(db, top)).toMatchObject({ team_sum: 0 });
    vi.setSystemTime(Date.now() + 1000);
    expect(await referralFigures(db, top)).toMatchObject({ team_sum: 1 });
    // a member who binds to him counts at once
    const newcomer = await member();
    await applyForReferrer(db, newcomer, form(top));
    expect(await referralFigures(db, top)).toMatchObject({ team_count: 2, spread_count: 2 });
  });
});
