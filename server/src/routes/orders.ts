/*
 * Takes an order from confirmation through creation and payment to receipt, cancellation or
 * deletion. Confirming works from cart line ids; computing and creating then refer to a
 * confirmation by its key, and later steps use the order number. Besides the routes, the plugin
 * runs a timer that cancels unpaid orders past their time, and it ends with the app.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { orderComputed, orderConfirm, orderCoupons } from '../domain/orders/checkout.js';
import { createOrder } from '../domain/orders/create.js';
import { buyAgain, cancelOrder, deleteOrder, lapseOrders, payOrder, takeOrder } from '../domain/orders/lifecycle.js';
import { orderData, orderList } from '../domain/orders/list.js';
import { orderRecord } from '../domain/orders/record.js';
import { LIST_TYPES, type ListType } from '../domain/orders/status.js';
import { IdOrNone, Limit, Page } from './schemas.js';

/** "3,5": line ids. */
const IdList = Type.String({ pattern: '^\\d{1,15}(,\\d{1,15}){0,99}$' });
/**
 * "3,5" becomes [3, 5]. The text must have passed IdList first: that limits it to 100 numbers of
 * at most 15 digits, which stay exact as JavaScript numbers and never give NaN.
 */
const ids = (text: string) => text.split(',').map(Number);
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 });
const Shipping = Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 });
const PayTypeSchema = Type.Union([
  Type.Literal('yue'),
  Type.Literal('tihuoj'),
  Type.Literal('weixin'),
  Type.Literal('alipay'),
]);
/** an order number, or a confirmation's key */
const Uni = Type.String({ minLength: 1, maxLength: 40 });
/**
 * Exactly 32 lowercase hex digits; a shorter key or one with capitals is refused before the domain
 * is asked.
 */
const KeyParam = Type.Object({ key: Type.String({ pattern: '^[0-9a-f]{32}$' }) });
const UniBody = Type.Object({ uni: Uni });
/**
 * A plain object, not a schema, so that computing can wrap it and creating can spread it among its
 * own fields. A field added here reaches both routes, but not /order/confirm, which lists its own.
 */
const Choice = {
  addressId: IdOrNone,
  couponId: IdOrNone,
  shipping_type: Shipping,
  useLl: Flag,
  store_id: IdOrNone,
};
/**
 * One filled-in field of a custom form. The value is a text or up to eight short strings, and
 * status may be a boolean or 0/1, so readers must handle both forms. points.ts keeps an identical
 * copy; change them together.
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
 * Built from LIST_TYPES, so a type added there is accepted here at once. The mapping loses the
 * exact literal types, which is why the list handler casts to ListType.
 */
const ListTypeSchema = Type.Union(
  LIST_TYPES.map((t) => Type.Literal(t)),
  { default: '' },
);

/** How often unpaid orders past their time are cancelled besides when they are read. */
const LAPSE_EVERY_MS = 60_000;

const orders: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  let closed = false;
  // The catch matters: nobody awaits this promise, and an unhandled rejection can end a Node
  // process. A failed run is logged and the next tick tries again.
  const timer = setInterval(() => {
    if (!closed) lapseOrders(app.db).catch((err: unknown) => app.log.error({ err }, 'order lapse failed'));
  }, LAPSE_EVERY_MS);
  // Lets the process exit even though the interval is still pending.
  timer.unref();
  // Without this hook the interval would go on calling lapseOrders with the db of a closed app.
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
  });

  // The domain gets the body with cartId still as text and the parsed cartIds beside it.
  app.post(
    '/order/confirm',
    {
      ...auth,
      schema: {
        body: Type.Object({
          cartId: IdList,
          new: Flag,
          addressId: IdOrNone,
          couponId: IdOrNone,
          shipping_type: Shipping,
        }),
      },
    },
    async (req) => ok(await orderConfirm(app.db, req.uid, { ...req.body, cartIds: ids(req.body.cartId) })),
  );

  app.post('/order/computed/:key', { ...auth, schema: { params: KeyParam, body: Type.Object(Choice) } }, async (req) =>
    ok(await orderComputed(app.db, req.uid, req.params.key, req.body)),
  );

  app.get(
    '/coupons/order/:price',
    {
      ...auth,
      schema: {
        params: Type.Object({ price: Type.String({ maxLength: 20 }) }),
        querystring: Type.Object({ cartId: IdList }),
      },
    },
    // the price in the path is the screen's; the lines decide which coupons apply
    async (req) => ok(await orderCoupons(app.db, req.uid, ids(req.query.cartId))),
  );

  // payType is required and limited to the four listed words, while the texts and the form may be
  // left out.
  app.post(
    '/order/create/:key',
    {
      ...auth,
      schema: {
        params: KeyParam,
        body: Type.Object({
          ...Choice,
          real_name: Type.String({ maxLength: 30, default: '' }),
          phone: Type.String({ maxLength: 20, default: '' }),
          mark: Type.String({ maxLength: 150, default: '' }),
          custom_form: Type.Array(Field, { maxItems: 30, default: [] }),
          invoice_id: IdOrNone,
          payType: PayTypeSchema,
        }),
      },
    },
    async (req) => {
      // The message comes from createOrder and not from a fixed text, so it can follow the
      // outcome. Callers have to read status in the data as well.
      const r = await createOrder(app.db, req.uid, req.params.key, req.body);
      return ok({ status: r.status, result: r.result }, r.msg);
    },
  );

  app.post(
    '/order/pay',
    { ...auth, schema: { body: Type.Object({ uni: Uni, paytype: PayTypeSchema }) } },
    async (req) => ok(await payOrder(app.db, req.uid, req.body.uni, req.body.paytype), '支付成功'),
  );

  app.get('/order/data', auth, async (req) => ok(await orderData(app.db, req.uid)));

  app.get(
    '/order/list',
    { ...auth, schema: { querystring: Type.Object({ type: ListTypeSchema, page: Page, limit: Limit(20) }) } },
    async (req) => ok(await orderList(app.db, req.uid, req.query.type as ListType, req.query.page, req.query.limit)),
  );

  app.get('/order/detail/:uni', { ...auth, schema: { params: UniBody } }, async (req) =>
    ok(await orderRecord(app.db, req.uid, req.params.uni)),
  );

  // The field is called id but holds an order number as text, not a row id.
  app.post('/order/cancel', { ...auth, schema: { body: Type.Object({ id: Uni }) } }, async (req) => {
    await cancelOrder(app.db, req.uid, req.body.id);
    return ok(null, '取消成功');
  });

  app.post('/order/del', { ...auth, schema: { body: UniBody } }, async (req) => {
    await deleteOrder(app.db, req.uid, req.body.uni);
    return ok(null, '删除成功');
  });

  app.post('/order/take', { ...auth, schema: { body: UniBody } }, async (req) => {
    await takeOrder(app.db, req.uid, req.body.uni);
    return ok(null, '收货成功');
  });

  app.post('/order/again', { ...auth, schema: { body: UniBody } }, async (req) =>
    ok(await buyAgain(app.db, req.uid, req.body.uni)),
  );
};

export default orders;
