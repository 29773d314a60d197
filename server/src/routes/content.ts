/*
 * Serves the public articles, their categories and the customer service contacts, all without
 * login. The lists share one base query and one record shape; the article page adds the category
 * and full text to that shape. Opening an article is the only thing here that writes, as it raises
 * the visit count.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { Refusal, ok } from '../envelope.js';
import { getSetting } from '../domain/settings.js';
import { dateParts } from '../domain/market.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

/**
 * Lists leave out the body text, which only the article page sends.
 */
const ARTICLE_COLUMNS = ['id', 'title', 'synopsis', 'image_input', 'visit', 'add_time'] as const;

/** An article as lists and the article page read it: pictures as a list, the time to the minute. */
function articleRecord(a: {
  id: number;
  title: string;
  synopsis: string;
  image_input: string;
  visit: number;
  add_time: number;
}) {
  // The pictures are stored as JSON text. Text that does not parse, or parses to something other
  // than an array, gives an empty list, and entries that are not strings are dropped, so one bad
  // row cannot fail a whole list.
  const t = dateParts(a.add_time);
  let images: unknown;
  try {
    images = JSON.parse(a.image_input);
  } catch {
    images = [];
  }
  return {
    id: a.id,
    title: a.title,
    synopsis: a.synopsis,
    add_time: `${t.y} ${t.h.slice(0, 5)}`,
    image_input: Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [],
    visit: a.visit,
  };
}

const content: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/article/details/:id', { schema: { params: Type.Object({ id: Id }) } }, async (req) => {
    // counted in the one statement that reads the article, so readers at once are each counted
    const a = await app.db
      .updateTable('article')
      .set({ visit: sql<number>`visit + 1` })
      .where('id', '=', req.params.id)
      .returningAll()
      .executeTakeFirst();
    // An unknown id matches no row, so nothing was counted either.
    if (!a) throw new Refusal('文章不存在');
    return ok({ ...articleRecord(a), cid: a.cid, content: a.content });
  });

  // A function, so each route starts from a fresh query. The id breaks ties between articles of
  // the same time; without it, rows could repeat or go missing between pages.
  const articles = () =>
    app.db.selectFrom('article').select(ARTICLE_COLUMNS).orderBy('add_time', 'desc').orderBy('id', 'desc');

  // The news page shows these lists whole; the caps only keep a careless operator's flags in bounds.
  app.get('/article/hot/list', async () =>
    ok((await articles().where('is_hot', '=', 1).limit(50).execute()).map(articleRecord)),
  );

  app.get('/article/banner/list', async () =>
    ok((await articles().where('is_banner', '=', 1).limit(10).execute()).map(articleRecord)),
  );

  app.get('/article/category/list', async () =>
    ok(
      await app.db
        .selectFrom('article_category')
        .select(['id', 'title'])
        .where('is_show', '=', 1)
        .orderBy('sort', 'desc')
        .orderBy('id')
        .execute(),
    ),
  );

  app.get(
    '/article/list/:cid',
    { schema: { params: Type.Object({ cid: IdOrNone }), querystring: Type.Object({ page: Page, limit: Limit(8) }) } },
    async (req) => {
      const { page, limit } = req.query;
      let q = articles();
      // A category of 0 means no filter. The builder returns a new query instead of changing the
      // old one, hence the assignment.
      if (req.params.cid > 0) q = q.where('cid', '=', req.params.cid);
      // Pages count from 1: page 3 with a limit of 8 skips 16 rows.
      const rows = await q
        .limit(limit)
        .offset((page - 1) * limit)
        .execute();
      return ok(rows.map(articleRecord));
    },
  );

  app.get('/customer_service', async () =>
    ok({
      service_phone: await getSetting(app.db, 'service_phone', ''),
      service_hours: await getSetting(app.db, 'service_hours', ''),
    }),
  );
};

export default content;
