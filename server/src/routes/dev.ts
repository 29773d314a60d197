import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { Refusal, ok } from '../envelope.js';

// Registered only in development mode: what the member would have received by SMS or seen in
// an image code, so that tests and demos can log in.
const dev: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dev/outbox',
    {
      schema: { querystring: Type.Object({ phone: Type.Optional(Type.String()), key: Type.Optional(Type.String()) }) },
    },
    async (req) => {
      const target = req.query.phone ?? req.query.key;
      if (!target) throw new Refusal('phone or key required');
      const latest = (kind: 'sms' | 'image') =>
        app.db
          .selectFrom('outbox')
          .select(['code', 'type', 'add_time'])
          .where('target', '=', target)
          .where('kind', '=', kind)
          .orderBy('id', 'desc')
          .executeTakeFirst();
      const [sms, image] = await Promise.all([latest('sms'), latest('image')]);
      return ok({
        target,
        sms_code: sms?.code ?? null,
        sms_type: sms?.type ?? null,
        sms_time: sms?.add_time ?? null,
        image_code: image?.code ?? null,
      });
    },
  );
};

export default dev;
