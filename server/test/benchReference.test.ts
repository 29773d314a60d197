// The grab benches measure the server against a floor (the grab as prepared statements) and
// trust their own check of the database. A floor that skipped a check or a write would flatter
// the floor; a check that missed a double sale would pass a broken server.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/config.js';
import { grab } from '../src/domain/market.js';
import { addMembers, listOrders, prove } from '../../bench/lib/fixture.js';
import { preparedGrab } from '../../bench/lib/preparedGrab.js';
import { makeApp } from './helpers.js';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its apps, so the next test does not close the
  // same ones again.
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

/** A seller with one listed order and a buyer who may grab it. */
async function market(settings: Partial<Settings> = {}) {
  // Without the demo data the database holds just the members and orders added here. The caller's
  // settings come last and so can turn slotAlwaysOpen off again.
  const app = await makeApp({ seedDemo: false, slotAlwaysOpen: true, ...settings });
  apps.push(app);
  const { uids } = await addMembers(app.db, 2, 0, 3);
  const [seller, buyer] = uids as [number, number];
  const [order] = (await listOrders(app.db, [seller], 1)) as [number];
  // one order number in every fixture, so two databases compare row for row
  await app.db.updateTable('seckill_order').set({ order_id: 'MS1' }).where('id', '=', order).execute();
  return { app, db: app.db, seller, buyer, order };
}

type Market = Awaited<ReturnType<typeof market>>;

function floorGrab(m: Market, uid: number, id: number): string {
  // The floor opens the app's database file by itself and does not go through the app's
  // connection. Its answer is the text of the refusal, or an empty string for a sale, and the
  // connection is closed even if the grab throws.
  const floor = preparedGrab(path.join(m.app.settings.dataDir, 'kova.sqlite'), m.app.settings);
  try {
    return floor.grab(uid, id);
  } finally {
    floor.close();
  }
}

/**
 * Everything a grab may change, in a form two databases can share. Times are left out because the
 * two runs happen at different moments, and the ledger is sorted by id so that the order of
 * writing is compared as well.
 */
async function state({ db }: Market) {
  return {
    orders: await db.selectFrom('seckill_order').select(['id', 'uid', 'ms_status']).execute(),
    members: await db.selectFrom('member').select(['uid', 'now_fuxing', 'cishu']).execute(),
    ledger: await db
      .selectFrom('ledger')
      .select(['uid', 'kind', 'pm', 'number', 'balance', 'title', 'mark', 'link_id'])
      .orderBy('id')
      .execute(),
  };
}

describe('the prepared-statement floor of the grab', () => {
  // A case without options is a buyer grabbing an order on the market. Each of the others spoils
  // one condition, so the refusal compared is the one that belongs to it.
  const cases: Array<{
    name: string;
    settings?: Partial<Settings>;
    prepare?: (m: Market) => Promise<unknown>;
    who?: 'buyer' | 'seller';
    unknownOrder?: boolean;
  }> = [
    { name: 'sells a listed order' },
    { name: 'own order', who: 'seller' },
    { name: 'unknown order', unknownOrder: true },
    {
      name: 'taken already',
      prepare: (m) =>
        m.db
          .updateTable('seckill_order')
          .set({ ms_status: 1, uid: m.seller, grab_time: Math.floor(Date.now() / 1000) })
          .execute(),
    },
    {
      name: 'no grabs left',
      prepare: (m) => m.db.updateTable('member').set({ cishu: 0 }).where('uid', '=', m.buyer).execute(),
    },
    {
      name: 'no reservation',
      prepare: (m) => m.db.updateTable('member').set({ is_make: 0 }).where('uid', '=', m.buyer).execute(),
    },
    {
      name: 'blocked account',
      prepare: (m) => m.db.updateTable('member').set({ status: 0 }).where('uid', '=', m.buyer).execute(),
    },
    {
      name: 'not enough 福星',
      prepare: (m) => m.db.updateTable('member').set({ now_fuxing: 100 }).where('uid', '=', m.buyer).execute(),
    },
    { name: 'no slot configured', settings: { slotAlwaysOpen: false, slots: '' } },
  ];

  it.each(cases)('answers and writes as the domain grab: $name', async (c) => {
    const results: Array<{ refusal: string; state: Awaited<ReturnType<typeof state>> }> = [];
    // Each side gets a new market of its own, since a sale uses up the order. Both are built by
    // the same steps and so have the same ids, which lets the rows be compared directly.
    for (const side of ['domain', 'floor'] as const) {
      const m = await market(c.settings);
      await c.prepare?.(m);
      const uid = m[c.who ?? 'buyer'];
      // The market holds a single order, so an id 100 higher belongs to none.
      const id = c.unknownOrder ? m.order + 100 : m.order;
      // The domain grab reports a refusal by throwing and the floor by returning text; here both
      // become a string, empty when the order was sold.
      const refusal =
        side === 'domain'
          ? await grab(m.db, m.app.settings, uid, id).then(
              () => '',
              (e: Error) => e.message,
            )
          : floorGrab(m, uid, id);
      results.push({ refusal, state: await state(m) });
    }
    // Text and rows are compared together: a refusal in the right words that still wrote something
    // fails too.
    expect(results[1]).toEqual(results[0]);
  });
});

describe("the bench's check of the database", () => {
  /** two listed orders, the first sold by a real grab */
  async function soldOne() {
    const m = await market();
    // Listed before the grab, so both orders are on the market when the first is sold. The second
    // remains unsold for the faults that need one.
    const [second] = (await listOrders(m.db, [m.seller], 1)) as [number];
    await grab(m.db, m.app.settings, m.buyer, m.order);
    return { ...m, ids: [m.order, second], second };
  }

  // Moves the buyer's holding without a ledger row; a negative amount takes 福星 away. The sum is
  // done in SQL on the value stored at that moment.
  const refund = (m: Market, fen: number) =>
    m.db
      .updateTable('member')
      .set({ now_fuxing: sql`now_fuxing + ${fen}` })
      .where('uid', '=', m.buyer)
      .execute();

  it('passes a market where every sale has its ledger row', async () => {
    const m = await soldOne();
    expect(await prove(m.db, m.ids, 1, false)).toEqual([]);
    // a grab that timed out at the client may have sold
    expect(await prove(m.db, m.ids, 0, false, 1)).toEqual([]);
  });

  const faults: Array<{
    name: string;
    fault: (m: Awaited<ReturnType<typeof soldOne>>) => Promise<unknown>;
    successes?: number;
    /** what the check must say */
    finding: string;
  }> = [
    // the holding is put right each time, so only the check of the order's ledger row can see it
    {
      name: 'a sale without its ledger row',
      finding: "grab ledger row is missing, doubled or not the buyer's",
      fault: async (m) => {
        await m.db.deleteFrom('ledger').where('link_id', '=', 'MS1').execute();
        // The sale cost 5000. With its ledger row gone, the holding has to rise by 5000 to agree
        // with the ledger again.
        await refund(m, 5000);
      },
    },
    {
      name: 'one order paid twice',
      finding: "grab ledger row is missing, doubled or not the buyer's",
      fault: async (m) => {
        await sql`insert into ledger (uid, kind, pm, number, balance, title, mark, link_id, add_time)
          select uid, kind, pm, number, balance, title, mark, link_id, add_time from ledger where link_id = 'MS1'`.execute(
          m.db,
        );
        // The ledger now shows 5000 paid twice, so the holding drops by another 5000 to match.
        await refund(m, -5000);
      },
    },
    {
      name: 'a sale paid by another member',
      finding: "grab ledger row is missing, doubled or not the buyer's",
      fault: async (m) => {
        await m.db.updateTable('ledger').set({ uid: m.seller }).where('link_id', '=', 'MS1').execute();
        // The payment now stands in the seller's name, so the buyer gets 5000 back and the seller
        // loses 5000; both holdings agree with their ledgers.
        await refund(m, 5000);
        await m.db
          .updateTable('member')
          .set({ now_fuxing: sql`now_fuxing - 5000` })
          .where('uid', '=', m.seller)
          .execute();
      },
    },
    {
      name: 'a holding that differs from its ledger',
      finding: 'members whose 福星 differs from their ledger',
      // A difference of 1 is enough, so the check must compare exactly and allow no tolerance.
      fault: (m) =>
        m.db
          .updateTable('member')
          .set({ now_fuxing: sql`now_fuxing + 1` })
          .where('uid', '=', m.buyer)
          .execute(),
    },
    {
      name: 'an order out of the market without a buyer',
      finding: 'an order left the market without a buyer',
      // Just the state changes; no buyer is entered and no ledger row is written.
      fault: (m) => m.db.updateTable('seckill_order').set({ ms_status: 1 }).where('id', '=', m.second).execute(),
    },
    {
      name: 'more grabs answered sold than orders sold',
      finding: '2 grabs answered success for 1 orders sold',
      fault: async () => undefined,
      successes: 2,
    },
    {
      name: 'an order sold that no answer told of',
      finding: '1 grabs answered success for 2 orders sold',
      // A real and complete sale, so the books are in order. Just the number of successes, left at
      // its default of 1, disagrees with the 2 orders sold.
      fault: (m) => grab(m.db, m.app.settings, m.buyer, m.second),
    },
  ];

  it.each(faults)('catches $name', async ({ fault, successes = 1, finding }) => {
    const m = await soldOne();
    await fault(m);
    // One fault may lead to several findings, so the expected one is looked for among them all.
    expect((await prove(m.db, m.ids, successes, false)).join('; ')).toContain(finding);
  });

  it('requires every order sold where the storm should have sold them all', async () => {
    const m = await soldOne();
    // The same market passed above with false as the fourth argument; with true, the unsold second
    // order becomes the one finding.
    expect(await prove(m.db, m.ids, 1, true)).toEqual(['sold 1 of 2']);
  });
});
