/*
 * Lets members look at goods and exchange points for them, then follow the resulting orders. The
 * goods list and detail are open; confirming, creating and everything about existing orders needs
 * a login. Goods are chosen by a unique key and a count, and orders are afterwards named by
 * order_id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { pointsGoodsDetail, pointsGoodsList } from '../domain/points/goods.js';
import {
  createPointsOrder,
  deletePointsOrder,
  pointsOrderConfirm,
  pointsOrderDetail,
  pointsOrderExpress,
  pointsOrderList,
  takePointsOrder,
} from '../domain/points/orders.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

const Unique = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Between 1 and 99 pieces and no default, so the count must be sent both when confirming and when
 * creating.
 */
const Num = Type.Integer({ minimum: 1, maximum: 99 });
const OrderId = Type.String({ minLength: 1, maxLength: 40 });
/**
 * Shared by the routes that change an order, which take the id in the body; detail and express
 * take it in the path as orderId.
 */
const OrderBody = Type.Object({ order_id: OrderId });
/**
 * The same shape as Field in orders.ts, kept separately here, so a new limit has to be set in
 * both.
 */
const Field = Type.Object({
  title: Type.String({ maxLength: 60 }),
  label: Type.String({ maxLength: 10 }),
  status: Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })], { default: 0 }),
  value: Type.Union([Type.String({ maxLength: 500 }), Type.Array(Type.String({ maxLength: 255 }), { maxItems: 8 })], {
    default: '',
  }),
});
/**
 * The argument sets only the default limit: goods come 20 to a page and orders 10, unless the
 * client asks otherwise.
 */
const PageQuery = (size: number) => Type.Object({ page: Page, limit: Limit(size) });

const points: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get('/integral/goods/list', { schema: { querystring: PageQuery(20) } }, async (req) =>
    ok(await pointsGoodsList(app.db, req.query.page, req.query.limit)),
  );

  app.get('/integral/goods/detail/:id', { schema: { params: Type.Object({ id: Id }) } }, async (req) =>
    ok(await pointsGoodsDetail(app.db, req.params.id)),
  );

  // Takes only the goods key and the count. The address and the form are first sent with the
  // create request.
  app.post(
    '/integral/order/confirm',
    { ...auth, schema: { body: Type.Object({ unique: Unique, num: Num }) } },
    async (req) => ok(await pointsOrderConfirm(app.db, req.uid, req.body.unique, req.body.num)),
  );

  // Repeats unique and num instead of naming an earlier confirmation, so createPointsOrder gets no
  // link to one. An addressId of 0 means none was chosen, and it is left to the domain to accept
  // or refuse that.
  app.post(
    '/integral/order/create',
    {
      ...auth,
      schema: {
        body: Type.Object({
          unique: Unique,
          num: Num,
          addressId: IdOrNone,
          mark: Type.String({ maxLength: 150, default: '' }),
          custom_form: Type.Array(Field, { maxItems: 30, default: [] }),
        }),
      },
    },
    async (req) => ok(await createPointsOrder(app.db, req.uid, req.body), '兑换成功'),
  );

  app.get('/integral/order/list', { ...auth, schema: { querystring: PageQuery(10) } }, async (req) =>
    ok(await pointsOrderList(app.db, req.uid, req.query.page, req.query.limit)),
  );

  app.get(
    '/integral/order/detail/:orderId',
    { ...auth, schema: { params: Type.Object({ orderId: OrderId }) } },
    async (req) => ok(await pointsOrderDetail(app.db, req.uid, req.params.orderId)),
  );

  // takePointsOrder must resolve before the success text goes out; its own result is not sent on.
  app.post('/integral/order/take', { ...auth, schema: { body: OrderBody } }, async (req) => {
    await takePointsOrder(app.db, req.uid, req.body.order_id);
    return ok(null, '收货成功');
  });

  app.post('/integral/order/del', { ...auth, schema: { body: OrderBody } }, async (req) => {
    await deletePointsOrder(app.db, req.uid, req.body.order_id);
    return ok(null, '删除成功');
  });

  app.get(
    '/integral/order/express/:orderId',
    { ...auth, schema: { params: Type.Object({ orderId: OrderId }) } },
    async (req) => ok(await pointsOrderExpress(app.db, req.uid, req.params.orderId)),
  );
};

export default points;
