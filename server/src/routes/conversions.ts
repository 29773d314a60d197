import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { exchangeToFuxing, sendBalance } from '../domain/conversions.js';

const Amount = Type.String({ maxLength: 32 });
const Pd = Type.String({ maxLength: 64 });

const conversions: FastifyPluginAsyncTypebox = async (app) => {
  // A GET because the app's interface sends it so; the payment password travels in the query
  // string, which the request log redacts (see the logger's req serializer in app.ts).
  app.get(
    '/order/send_fu',
    {
      preHandler: app.auth,
      schema: { querystring: Type.Object({ tel: Type.String({ maxLength: 20 }), money: Amount, pd: Pd }) },
    },
    async (req) => {
      await sendBalance(app.db, req.uid, req.query);
      return ok(null, '转赠成功');
    },
  );

  app.post(
    '/order/moneytoth',
    { preHandler: app.auth, schema: { body: Type.Object({ money: Amount, pd: Pd }) } },
    async (req) => {
      await exchangeToFuxing(app.db, req.uid, req.body, app.settings.fuxingRate);
      return ok(null, '兑换成功');
    },
  );
};

export default conversions;
