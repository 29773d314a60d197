import type { Kysely } from 'kysely';

// Prize draws. An activity has eight prizes in grid order; a member's chances are rows of
// `lottery_chance` (one per member and day for the lottery page, one per review for the draw after
// a review), used up by a conditional update; every draw leaves a record.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('lottery')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    // 1 the lottery page, 2 the draw after a review
    .addColumn('factor', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('start_time', 'integer', (c) => c.notNull())
    // 0: no end
    .addColumn('stop_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_all_record', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_content', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_personal_record', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // factor 1: free chances per member and day
    .addColumn('day_num', 'integer', (c) => c.notNull().defaultTo(0))
    // factor 2: chances one review gives, and the hours they stay valid
    .addColumn('review_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_hours', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('lottery_prize')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lottery.id'))
    // place in the grid, from 0
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('type', 'integer', (c) => c.notNull())
    // points; fen of 福星 or of a red packet; the coupon's id; the goods' id
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    // relative weight of the draw; 0 never wins
    .addColumn('chance', 'integer', (c) => c.notNull().defaultTo(0))
    // how many can be won, 0 no limit; `won` counts them
    .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('won', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('lottery_prize_grid')
    .ifNotExists()
    .on('lottery_prize')
    .columns(['lottery_id', 'sort'])
    .execute();

  await db.schema
    .createTable('lottery_chance')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lottery.id'))
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    // "day:2026-12-24" or "review:<reply id>": what gave the chances, once
    .addColumn('source', 'text', (c) => c.notNull())
    .addColumn('num', 'integer', (c) => c.notNull())
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    // unix seconds when they lapse, 0 never
    .addColumn('expires', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('lottery_chance_once')
    .ifNotExists()
    .unique()
    .on('lottery_chance')
    .columns(['lottery_id', 'uid', 'source'])
    .execute();

  await db.schema
    .createTable('lottery_record')
    .ifNotExists()
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'text', (c) => c.notNull().unique())
    .addColumn('uid', 'integer', (c) => c.notNull().references('member.uid'))
    .addColumn('lottery_id', 'integer', (c) => c.notNull().references('lottery.id'))
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('lottery_prize.id'))
    // the prize as won, kept should the prize be edited later
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    // goods prizes: the address given, once
    .addColumn('address_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('receive_info', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('receive_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('add_time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('lottery_record_uid').ifNotExists().on('lottery_record').columns(['uid', 'id']).execute();
  await db.schema
    .createIndex('lottery_record_lottery')
    .ifNotExists()
    .on('lottery_record')
    .columns(['lottery_id', 'id'])
    .execute();
}
