/*
 * Serves the members' market: listing goods, grabbing one, and then following the order through
 * payment, receipt, complaint, exchange or conversion to balance. Only the goods list is open to
 * guests. Most handlers await a domain function and wrap its result, but the two grab routes may
 * answer without any promise, through the shared answered helper. Action routes take their message
 * from the domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok, Refusal, refusalAnswer } from '../envelope.js';
import {
  complain,
  confirmReceipt,
  convertToBalance,
  displace,
  displaceOffer,
  grabRandomSoon,
  grabSoon,
  orderDetail,
  orderList,
  reportPaid,
  seckillGoods,
  statusCounts,
  type ListType,
  type SoonAnswer,
} from '../domain/market.js';
import { Id, Limit, Page } from './schemas.js';

/** A grab's envelope: its success text or its refusal, at once or when the grab has answered. */
const answered = (answer: SoonAnswer) =>
  typeof answer === 'string'
    ? ok(null, answer)
    : answer instanceof Refusal
      ? refusalAnswer(answer)
      : answer.then((m) => ok(null, m));

const seckill: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration. The handlers keep this very object, so assigning a new one to
  // app.settings later would not reach them.
  const s = app.settings;

  app.get(
    '/order/get_seckill_goods',
    // public; a logged-in caller's own listings come marked
    { preHandler: app.optionalAuth, schema: { querystring: Type.Object({ page: Page, limit: Limit(20) }) } },
    async (req) => ok(await seckillGoods(app.db, s, req.query.page, req.query.limit, req.uid)),
  );

  // Not an async function on purpose: Fastify sends a plain returned value directly. A Refusal
  // returned at once becomes an envelope here, whereas a grab that rejects later passes through
  // answered and ends in Fastify's error handling.
  app.post(
    '/order/seckill_confirm',
    { preHandler: app.auth, schema: { body: Type.Object({ seckill_id: Id }) } },
    // no promise when the grab answers at once: a storm is thousands of these a second
    (req) => answered(grabSoon(app.db, s, req.uid, req.body.seckill_id)),
  );

  // The caller names a space, A, B or C, instead of a listing. The answer takes the same two ways
  // as a direct grab.
  app.post(
    '/order/seckill_confirm_random',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({ seckill_space: Type.Union([Type.Literal('A'), Type.Literal('B'), Type.Literal('C')]) }),
      },
    },
    (req) => answered(grabRandomSoon(app.db, s, req.uid, req.body.seckill_space)),
  );

  app.get(
    '/order/seckill_order_list',
    {
      preHandler: app.auth,
      schema: {
        querystring: Type.Object({
          type: Type.Optional(Type.Union([Type.Literal(''), Type.Integer({ minimum: 1, maximum: 5 })])),
          page: Page,
          limit: Limit(20),
        }),
      },
    },
    async (req) => {
      // A missing type and an empty one both become '', so orderList sees '' or a number from 1 to
      // 5. The cast only narrows what the schema has already checked.
      const type = (req.query.type === undefined ? '' : req.query.type) as ListType;
      const result = await orderList(app.db, s, req.uid, type, req.query.page, req.query.limit);
      return ok({ result });
    },
  );

  // The counts are nested under result, as the order list is, so clients read data.result in both
  // cases.
  app.get('/order/seckill_status', { preHandler: app.auth }, async (req) =>
    ok({ result: await statusCounts(app.db, s, req.uid) }),
  );

  app.get(
    '/order/seckill_detail/:order_id',
    {
      preHandler: app.auth,
      schema: { params: Type.Object({ order_id: Type.String({ minLength: 1, maxLength: 40 }) }) },
    },
    async (req) => ok(await orderDetail(app.db, s, req.uid, req.params.order_id)),
  );

  // oid is a numeric row id, unlike the textual order_id of the detail route. The remark may be
  // empty as far as the schema goes; complain supplies the answer's text.
  app.post(
    '/order/seckill_order_complaint',
    {
      preHandler: app.auth,
      schema: { body: Type.Object({ oid: Id, appeal_remark: Type.String({ maxLength: 300 }) }) },
    },
    async (req) => ok(null, await complain(app.db, req.uid, req.body.oid, req.body.appeal_remark)),
  );

  app.post(
    '/order/seckill_order_collect',
    { preHandler: app.auth, schema: { body: Type.Object({ oid: Id }) } },
    async (req) => ok(null, await confirmReceipt(app.db, req.uid, req.body.oid)),
  );

  // payimage is required but may be an empty string, so reportPaid has to judge its content.
  app.post(
    '/order/seckill_order_paid',
    { preHandler: app.auth, schema: { body: Type.Object({ oid: Id, payimage: Type.String({ maxLength: 200 }) }) } },
    async (req) => ok(null, await reportPaid(app.db, req.uid, req.body.oid, req.body.payimage)),
  );

  // money stays text, at most 20 characters long, and displaceOffer has to interpret it. Unlike
  // the actions around it, this route returns data.
  app.get(
    '/order/zhihuan_goods',
    { preHandler: app.auth, schema: { querystring: Type.Object({ money: Type.String({ maxLength: 20 }) }) } },
    async (req) => ok(await displaceOffer(app.db, req.query.money)),
  );

  // oid is the order given up and product_id the goods wanted for it. Both must be at least 1, so
  // an exchange for nothing is refused early.
  app.post(
    '/order/seckill_order_displace',
    { preHandler: app.auth, schema: { body: Type.Object({ oid: Id, product_id: Id }) } },
    async (req) => ok(null, await displace(app.db, s, req.uid, req.body.oid, req.body.product_id)),
  );

  // The body holds no amount: convertToBalance gets just the member and the order and has to work
  // out the sum itself.
  app.post('/order/order_to_money', { preHandler: app.auth, schema: { body: Type.Object({ oid: Id }) } }, async (req) =>
    ok(null, await convertToBalance(app.db, req.uid, req.body.oid)),
  );
};

export default seckill;
