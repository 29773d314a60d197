/*
 * Covers what surrounds a member's orders: addresses, stores, invoices, refunds, logistics and
 * reviews. Handlers pass validated input with req.uid to the domain functions and wrap the result
 * in an envelope, often with a success text. Schemas mostly bound sizes and fill in defaults, so a
 * missing text reaches the domain as an empty string and is judged there. The shared schema pieces
 * come first, and the routes are built from them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { addressList, defaultAddress, deleteAddress, editAddress, setDefaultAddress } from '../domain/addresses.js';
import { storeList } from '../domain/stores.js';
import { applyOrderInvoice, deleteInvoice, invoiceList, saveInvoice } from '../domain/invoices.js';
import { orderRecord } from '../domain/orders/record.js';
import { applyRefund, cancelRefund, refundExpress, refundList, refundReasons } from '../domain/refunds.js';
import { orderExpress } from '../domain/orderExpress.js';
import { commentLine, orderProduct } from '../domain/orderReviews.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

/** a text; the domain says what is missing in the member's words, the schema only bounds it */
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });
/**
 * Unlike Text this has no default and needs a character, so a missing or empty key is refused
 * before the handler runs.
 */
const Key = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Leaving the field out means 0, so the domain cannot tell an omitted is_default from one sent as
 * 0.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 });
const IdBody = Type.Object({ id: Id });
/** picture addresses a member hands in; each is checked to be his own upload */
const Pictures = (max: number) => Type.Array(Type.String({ maxLength: 255 }), { maxItems: max, default: [] });
/**
 * Whole stars only and no default: 0, 6 and 4.5 are refused, and a review must carry both scores.
 */
const Score = Type.Integer({ minimum: 1, maximum: 5 });
/** an order number */
export const Uni = Type.String({ minLength: 1, maxLength: 40 });

const memberOrder: FastifyPluginAsyncTypebox = async (app) => {
  // Used as it stands or spread next to a schema. Fastify validates before it runs a preHandler,
  // so malformed input is refused before the login is looked at. /store_list is the one route here
  // without it.
  const auth = { preHandler: app.auth };

  // ---- addresses (one address: address/detail in member.ts) ----

  app.get(
    '/address/list',
    {
      ...auth,
      schema: { querystring: Type.Object({ page: Page, limit: Limit(20) }) },
    },
    async (req) => ok(await addressList(app.db, req.uid, req.query.page, req.query.limit)),
  );

  app.get('/address/default', auth, async (req) => ok(await defaultAddress(app.db, req.uid)));

  // One route both adds and edits. An id of 0, which is also the default, answers with the text
  // for adding; an id of 7 answers with the one for editing. The nested address object must be
  // present, though its fields may be left out.
  app.post(
    '/address/edit',
    {
      ...auth,
      schema: {
        body: Type.Object({
          id: IdOrNone,
          real_name: Text(32),
          phone: Text(20),
          address: Type.Object({
            province: Text(32),
            city: Text(32),
            district: Text(32),
            city_id: IdOrNone,
          }),
          street: Text(32),
          detail: Text(120),
          is_default: Flag,
        }),
      },
    },
    async (req) => ok(await editAddress(app.db, req.uid, req.body), req.body.id ? '修改成功' : '添加成功'),
  );

  // IdBody demands an id of at least 1, so 0 cannot be sent here to mean no default address.
  app.post('/address/default/set', { ...auth, schema: { body: IdBody } }, async (req) => {
    await setDefaultAddress(app.db, req.uid, req.body.id);
    return ok(null, '设置成功');
  });

  app.post('/address/del', { ...auth, schema: { body: IdBody } }, async (req) => {
    await deleteAddress(app.db, req.uid, req.body.id);
    return ok(null, '删除成功');
  });

  // ---- stores ----

  app.get(
    '/store_list',
    {
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Limit(10),
          latitude: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          longitude: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        }),
      },
    },
    async (req) => ok(await storeList(app.db, req.query, req.query.page, req.query.limit)),
  );

  // ---- invoices ----

  app.get('/invoice/list', auth, async (req) => ok(await invoiceList(app.db, req.uid)));

  // header_type has to be sent, while type falls back to 1 when it is left out. As with addresses,
  // id 0 means that no existing row is named, but the success text is the same either way.
  app.post(
    '/invoice/save',
    {
      ...auth,
      schema: {
        body: Type.Object({
          id: IdOrNone,
          header_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
          type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 1 }),
          name: Text(64),
          duty_number: Text(32),
          email: Text(64),
          drawer_phone: Text(20),
          bank: Text(64),
          card_number: Text(40),
          address: Text(120),
          tel: Text(32),
          is_default: Flag,
        }),
      },
    },
    async (req) => ok(await saveInvoice(app.db, req.uid, req.body), '保存成功'),
  );

  app.post('/invoice/del', { ...auth, schema: { body: IdBody } }, async (req) => {
    await deleteInvoice(app.db, req.uid, req.body.id);
    return ok(null, '删除成功');
  });

  // uni names the order and invoice_id the saved invoice. The id is an Id rather than an IdOrNone,
  // so an application without an invoice is refused by the schema.
  app.post(
    '/order/invoice/apply',
    { ...auth, schema: { body: Type.Object({ uni: Uni, invoice_id: Id }) } },
    async (req) => {
      await applyOrderInvoice(app.db, req.uid, req.body.uni, req.body.invoice_id);
      return ok(null, '申请成功');
    },
  );

  // Answers with the same orderRecord as /order/detail/:uni in orders.ts, so a change to its shape
  // reaches both routes.
  app.get('/order/invoice_detail/:uni', { ...auth, schema: { params: Type.Object({ uni: Uni }) } }, async (req) =>
    ok(await orderRecord(app.db, req.uid, req.params.uni)),
  );

  // ---- refunds ----

  app.get('/order/refund/reason', auth, async () => ok(await refundReasons(app.db)));

  // Only uni and refund_type are required. The two texts default to empty strings and refund_img
  // to an empty array, so applyRefund never meets an undefined field; a fourth picture is refused.
  app.post(
    '/order/refund/apply',
    {
      ...auth,
      schema: {
        body: Type.Object({
          uni: Uni,
          refund_type: Type.Union([Type.Literal(1), Type.Literal(2)]),
          text: Text(64),
          refund_explain: Text(100),
          refund_img: Pictures(3),
        }),
      },
    },
    async (req) => {
      await applyRefund(app.db, req.uid, req.body);
      return ok(null, '申请成功');
    },
  );

  // The order number in the body is enough to find the refund; there is no separate refund id in
  // these routes.
  app.post('/order/refund/cancel', { ...auth, schema: { body: Type.Object({ uni: Uni }) } }, async (req) => {
    await cancelRefund(app.db, req.uid, req.body.uni);
    return ok(null, '取消成功');
  });

  // Takes the parcel details for goods being returned. Every field but uni may be missing as far
  // as the schema goes, so refundExpress has to cope with empty names and numbers.
  app.post(
    '/order/refund/express',
    {
      ...auth,
      schema: {
        body: Type.Object({
          uni: Uni,
          refund_express_name: Text(32),
          refund_express: Text(32),
          refund_goods_explain: Text(100),
          refund_goods_img: Pictures(3),
        }),
      },
    },
    async (req) => {
      await refundExpress(app.db, req.uid, req.body);
      return ok(null, '提交成功');
    },
  );

  // Ten rows by default, where the address list gives twenty. A limit sent by the client overrides
  // this up to MAX_PAGE_SIZE.
  app.get(
    '/order/refund/list',
    { ...auth, schema: { querystring: Type.Object({ page: Page, limit: Limit(10) }) } },
    async (req) => ok(await refundList(app.db, req.uid, req.query.page, req.query.limit)),
  );

  // a browser has no message subscriptions: nothing to open before the refund screens
  app.post('/order/refund/subscribe', auth, async () => ok({}));

  // ---- logistics ----

  app.get(
    '/order/express/:uni',
    {
      ...auth,
      schema: {
        params: Type.Object({ uni: Uni }),
        querystring: Type.Object({ type: Type.Union([Type.Literal(''), Type.Literal('refund')], { default: '' }) }),
      },
    },
    async (req) => ok(await orderExpress(app.db, req.uid, req.params.uni, req.query.type)),
  );

  // ---- reviews ----

  app.get('/order/product', { ...auth, schema: { querystring: Type.Object({ unique: Key }) } }, async (req) =>
    ok(await orderProduct(app.db, req.uid, req.query.unique)),
  );

  // unique picks the reviewed line, as it does for /order/product, so one order can take several
  // reviews. Up to eight pictures are accepted.
  app.post(
    '/order/comment',
    {
      ...auth,
      schema: {
        body: Type.Object({
          unique: Key,
          comment: Text(500),
          pics: Pictures(8),
          product_score: Score,
          service_score: Score,
        }),
      },
    },
    async (req) => {
      // a review that gave draw chances tells the screen, which then offers the draw
      const lottery = await commentLine(app.db, req.uid, req.body);
      // The data is null unless commentLine gives a truthy value, so a result of 0 also leaves the
      // lottery field out instead of sending it as 0.
      return ok(lottery ? { lottery } : null, '评价成功');
    },
  );
};

export default memberOrder;
