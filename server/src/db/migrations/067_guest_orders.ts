import { sql, type Kysely } from 'kysely';

// A store serves guests who have no account: their orders have `uid` 0, so the order's link to a
// member can no longer be a foreign key. SQLite cannot drop a constraint; the table is rebuilt from
// its own definition without it, in one transaction, its rows and indexes kept (SQLite's own
// procedure: foreign keys off meanwhile, then checked before the commit).
export async function up(db: Kysely<any>): Promise<void> {
  const { rows } = await sql<{ type: string; sql: string }>`
    select type, sql from sqlite_master where tbl_name = 'store_order' and sql is not null`.execute(db);
  const table = rows.find((r) => r.type === 'table');
  if (!table) throw new Error('store_order missing');
  const unlinked = table.sql.replace(/("uid" integer not null) references "member" \("uid"\)/i, '$1');
  if (unlinked === table.sql) throw new Error('store_order: the member link was not found');

  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql`create temp table store_order_keep as select * from store_order`.execute(trx);
      await sql`drop table store_order`.execute(trx);
      await sql.raw(unlinked).execute(trx);
      await sql`insert into store_order select * from temp.store_order_keep`.execute(trx);
      await sql`drop table temp.store_order_keep`.execute(trx);
      for (const index of rows.filter((r) => r.type === 'index')) await sql.raw(index.sql).execute(trx);
      const broken = await sql`pragma foreign_key_check`.execute(trx);
      if (broken.rows.length) throw new Error(`store_order rebuild broke ${broken.rows.length} links`);
    });
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}
