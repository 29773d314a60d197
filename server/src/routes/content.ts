import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal, ok } from '../envelope.js';
import { getSetting } from '../domain/settings.js';
import { dateParts } from '../domain/market.js';
import { Id } from './schemas.js';

const content: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/article/details/:id', { schema: { params: Type.Object({ id: Id }) } }, async (req) => {
    const a = await app.db.selectFrom('article').selectAll().where('id', '=', req.params.id).executeTakeFirst();
    if (!a) throw new Refusal('文章不存在');
    await app.db
      .updateTable('article')
      .set({ visit: a.visit + 1 })
      .where('id', '=', a.id)
      .execute();
    const t = dateParts(a.add_time);
    let images: string[];
    try {
      images = JSON.parse(a.image_input) as string[];
    } catch {
      images = [];
    }
    return ok({
      id: a.id,
      cid: a.cid,
      title: a.title,
      synopsis: a.synopsis,
      content: a.content,
      image_input: images,
      visit: a.visit + 1,
      add_time: `${t.y} ${t.h.slice(0, 5)}`,
    });
  });

  app.get('/customer_service', async () =>
    ok({
      service_phone: await getSetting(app.db, 'service_phone', ''),
      service_hours: await getSetting(app.db, 'service_hours', ''),
    }),
  );
};

export default content;
