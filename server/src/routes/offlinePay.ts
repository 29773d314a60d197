/*
 * Registers the offline payment routes: info, a price for an amount, the payment itself and the
 * look-up of a resulting order. All of them need a login. Amounts stay text all the way to the
 * domain functions, which have to parse them and refuse bad ones, as the schema only limits the
 * length.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { offlineOrder, offlinePay, offlinePayInfo, offlinePrice } from '../domain/offlinePay.js';

// Amounts travel as decimal text so that "1e3" or 0.1 + 0.2 never turn into a figure nobody typed.
const Amount = Type.String({ maxLength: 32 });

const offlinePayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get('/offline_pay/info', auth, async (req) => ok(await offlinePayInfo(app.db, req.uid)));

  app.get('/offline_pay/price', { ...auth, schema: { querystring: Type.Object({ money: Amount }) } }, async (req) =>
    ok(await offlinePrice(app.db, req.uid, req.query.money)),
  );

  // The body is spread after the default, so pay_price is an empty string only when the client
  // left it out; a sent "12.50" wins.
  app.post(
    '/offline_pay/pay',
    {
      ...auth,
      schema: {
        body: Type.Object({
          money: Amount,
          pay_price: Type.Optional(Amount),
          pay_type: Type.String({ maxLength: 16 }),
        }),
      },
    },
    async (req) => ok(await offlinePay(app.db, req.uid, { pay_price: '', ...req.body }), '支付成功'),
  );

  app.get(
    '/offline_pay/order',
    { ...auth, schema: { querystring: Type.Object({ order_id: Type.String({ maxLength: 40 }) }) } },
    async (req) => ok(await offlineOrder(app.db, req.uid, req.query.order_id)),
  );
};

export default offlinePayRoutes;
