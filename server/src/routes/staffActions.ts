// The staff's actions on one shop order, and what the shipping screens offer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import {
  agreeReturn,
  changePrice,
  confirmOffline,
  setRemark,
  staffCancel,
  staffDelete,
  staffRefund,
} from '../domain/staffOrders/actions.js';
import { courierList, deliverOrder, expressCompanies } from '../domain/staffOrders/shipping.js';
import { writeOff } from '../domain/staffOrders/writeoff.js';
import { IdOrNone } from './schemas.js';

/**
 * An empty order id is refused by the schema, before a handler runs.
 */
const OrderId = Type.String({ minLength: 1, maxLength: 40 });
const OrderBody = Type.Object({ order_id: OrderId });
/** an amount as the screens type it; the domain reads it as fen or refuses it */
const Amount = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);
/**
 * Only the length is bounded, so an empty text passes the schema.
 */
const Text = (max: number) => Type.String({ maxLength: max });

const staffActions: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of each route so that req.uid is set before the handler, which passes
  // it on as the acting member.
  const auth = { preHandler: app.auth };
  // Registers a POST route for an action that needs nothing but the order id. A cancel sent by
  // member 7 for order "A1" runs staffCancel(app.db, 7, 'A1') and answers null data with the fixed
  // message.
  const orderAction = (path: string, msg: string, act: (uid: number, orderId: string) => Promise<void>) =>
    app.post(path, { ...auth, schema: { body: OrderBody } }, async (req) => {
      // Awaited before the answer is built, so an action that rejects goes to the error handler
      // and the success message is not sent.
      await act(req.uid, req.body.order_id);
      return ok(null, msg);
    });

  app.post(
    '/admin/order/remark',
    { ...auth, schema: { body: Type.Object({ order_id: OrderId, remark: Text(2000) }) } },
    async (req) => {
      await setRemark(app.db, req.uid, req.body.order_id, req.body.remark);
      return ok(null, '备注成功');
    },
  );
  // Amount lets "12.50" and 12.5 through, but also "abc", since it bounds text by length alone;
  // telling an amount from other text is left to changePrice.
  app.post(
    '/admin/order/price',
    { ...auth, schema: { body: Type.Object({ order_id: OrderId, pay_price: Amount }) } },
    async (req) => {
      await changePrice(app.db, req.uid, req.body.order_id, req.body.pay_price);
      return ok(null, '改价成功');
    },
  );
  // refund_price follows the same rule as pay_price above: the schema checks its shape,
  // staffRefund its meaning.
  app.post(
    '/admin/order/refund',
    { ...auth, schema: { body: Type.Object({ order_id: OrderId, refund_price: Amount }) } },
    async (req) => {
      await staffRefund(app.db, req.uid, req.body.order_id, req.body.refund_price);
      return ok(null, '退款成功');
    },
  );
  orderAction('/admin/order/agree_return', '已同意退货', (uid, id) => agreeReturn(app.db, uid, id));
  orderAction('/admin/order/offline', '确认付款成功', (uid, id) => confirmOffline(app.db, uid, id));
  orderAction('/admin/order/cancel', '取消成功', (uid, id) => staffCancel(app.db, uid, id));
  orderAction('/admin/order/del', '删除成功', (uid, id) => staffDelete(app.db, uid, id));

  // The schema limits delivery_type to three kinds but does not tie the optional fields to them.
  // An express delivery without a delivery_name therefore gets as far as deliverOrder, which
  // receives the whole body.
  app.post(
    '/admin/order/delivery',
    {
      ...auth,
      schema: {
        // one flat shape: the fields a kind does not use are ignored
        body: Type.Object({
          order_id: OrderId,
          delivery_type: Type.Union([Type.Literal('express'), Type.Literal('send'), Type.Literal('fictitious')]),
          delivery_name: Type.Optional(Text(200)),
          delivery_id: Type.Optional(Text(200)),
          courier_uid: Type.Optional(IdOrNone),
          fictitious_content: Type.Optional(Text(2000)),
        }),
      },
    },
    async (req) => {
      await deliverOrder(app.db, req.uid, req.body);
      return ok(null, '发货成功');
    },
  );

  // An omitted lines arrives as an empty array, so writeOff need not deal with undefined; more
  // than 100 lines are refused beforehand.
  app.post(
    '/admin/order/writeoff',
    {
      ...auth,
      schema: {
        body: Type.Object({
          order_id: OrderId,
          lines: Type.Array(Type.Object({ id: IdOrNone, num: Type.Integer() }), { maxItems: 100, default: [] }),
        }),
      },
    },
    async (req) => ok(await writeOff(app.db, req.uid, req.body.order_id, req.body.lines), '核销成功'),
  );

  // Neither this list nor the courier list is paged; the acting member's uid is the one thing
  // passed besides the database.
  app.get('/admin/order/express_list', auth, async (req) => ok(await expressCompanies(app.db, req.uid)));
  app.get('/admin/order/courier_list', auth, async (req) => ok(await courierList(app.db, req.uid)));
};

export default staffActions;
