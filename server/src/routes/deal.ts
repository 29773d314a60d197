/*
 * Carries the trade between members: a seller lists an amount at a price, a buyer takes the
 * listing and reports payment with a picture, and the seller confirms receipt. Either side can
 * back out through its own route, and a complaint can be filed for the platform to settle. Every
 * route needs a login and passes the member id from it to the domain function. The success texts
 * go out only after that function has finished; a refusal thrown inside it replaces them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import {
  buyDeal,
  cancelDealPurchase,
  collectDeal,
  complainDeal,
  dealDetail,
  listDeal,
  listDeals,
  reportDealPaid,
  withdrawDeal,
  type DealListType,
} from '../domain/deal.js';
import { Id, Limit, Page } from './schemas.js';

/**
 * Shared by the routes that need nothing but the id of the deal.
 */
const Oid = Type.Object({ oid: Id });
// amounts arrive as typed text (or numbers); the domain checks their form
const Amount = Type.String({ maxLength: 32 });

const deal: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get(
    '/order/pay_money_list',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          type: Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 4 })], { default: '' }),
          page: Page,
          pagesize: Limit(20),
        }),
      },
    },
    async (req) => {
      // The type is an empty string when left out, or a whole number from 0 to 4. The schema has
      // already checked that range, so the cast below only narrows the type for the compiler.
      const { type, page, pagesize } = req.query;
      return ok(await listDeals(app.db, req.uid, type as DealListType, page, pagesize));
    },
  );

  app.get('/order/pay_money_detail', { ...auth, schema: { querystring: Oid } }, async (req) =>
    ok(await dealDetail(app.db, req.uid, req.query.oid)),
  );

  app.post(
    '/order/pay_money',
    { ...auth, schema: { body: Type.Object({ money: Amount, price: Amount, pd: Type.String({ maxLength: 64 }) }) } },
    async (req) => {
      // Amount and price are still text here, at most 32 characters, so this call is where a
      // malformed number gets refused.
      await listDeal(app.db, req.uid, req.body);
      return ok(null, '挂售成功');
    },
  );

  app.post('/order/pay_money_order', { ...auth, schema: { body: Oid } }, async (req) => {
    await buyDeal(app.db, req.uid, req.body.oid);
    return ok(null, '购买成功，请尽快向卖家付款并上传付款凭证');
  });

  app.post(
    '/order/pay_money_paid',
    {
      ...auth,
      schema: { body: Type.Object({ oid: Id, payimage: Type.String({ maxLength: 200 }) }) },
    },
    async (req) => {
      // The picture is passed as a text reference of up to 200 characters; no file is uploaded
      // through this route.
      await reportDealPaid(app.db, req.uid, req.body.oid, req.body.payimage);
      return ok(null, '提交成功，请等待卖家确认收款');
    },
  );

  app.post('/order/pay_money_collect', { ...auth, schema: { body: Oid } }, async (req) => {
    await collectDeal(app.db, req.uid, req.body.oid);
    return ok(null, '确认收款成功');
  });

  app.post('/order/pay_money_cancel', { ...auth, schema: { body: Oid } }, async (req) => {
    // The seller's way out: it takes back the listing.
    await withdrawDeal(app.db, req.uid, req.body.oid);
    return ok(null, '取消挂售成功，灵力已退回余额');
  });

  app.post(
    '/order/pay_money_complaint',
    {
      ...auth,
      schema: {
        body: Type.Object({ oid: Id, appeal_remark: Type.String({ maxLength: 300 }) }),
      },
    },
    async (req) => {
      await complainDeal(app.db, req.uid, req.body.oid, req.body.appeal_remark);
      return ok(null, '申诉成功，请等待平台处理');
    },
  );

  app.post('/order/pay_money_user_cancel', { ...auth, schema: { body: Oid } }, async (req) => {
    // The buyer's way out: it drops the purchase, unlike the cancel route above, which ends the
    // listing itself.
    await cancelDealPurchase(app.db, req.uid, req.body.oid);
    return ok(null, '订单已取消');
  });
};

export default deal;
