/*
 * Serves the shop's public browsing and coupon routes on the Fastify instance it is given. Each
 * request first passes its TypeBox schema, which fills in defaults, and then a handler passes
 * app.db and the checked values to a catalogue or coupon function and wraps the result with ok.
 * Browsing needs no sign-in; the coupon offers and the coupon window take an optional one, while
 * receiving a coupon and listing one's own go through app.auth.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import {
  bargainList,
  brandsOf,
  categoryTree,
  combinationList,
  goodsList,
  groomList,
  type GroomType,
} from '../domain/catalogue.js';
import { couponWindow, couponsOnOffer, memberCoupons, takeCoupon, type OwnCouponTypes } from '../domain/coupons.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

/** "3,5,8": ids of goods or brands, or empty for none. */
const IdList = Type.String({ pattern: '^(\\d{1,15}(,\\d{1,15}){0,99})?$', default: '' });
const Order = Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')], { default: '' });

/**
 * A plain set of properties rather than a Type.Object, so that /products can spread it beside its
 * own fields and /brand can wrap it as it stands.
 */
const Filter = {
  cid: IdOrNone,
  sid: IdOrNone,
  // SQLite's LIKE ends its pattern at a NUL, so a search holding one would match every goods item
  keyword: Type.String({ maxLength: 200, pattern: '^[^\\u0000]*$', default: '' }),
  news: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  productId: IdList,
};

const Paging = (size: number) => Type.Object({ page: Page, limit: Limit(size) });

const shop: FastifyPluginAsyncTypebox = async (app) => {
  const member = { preHandler: app.optionalAuth };

  app.get('/category', async () => ok(await categoryTree(app.db)));

  app.get(
    '/products',
    {
      schema: {
        querystring: Type.Object({
          ...Filter,
          brand_id: IdList,
          priceOrder: Order,
          salesOrder: Order,
          page: Page,
          limit: Limit(20),
          ids: IdList,
        }),
      },
    },
    async (req) => ok(await goodsList(app.db, req.query)),
  );

  // Spread last, the empty brand_id wins over one sent by the client, so the brand list is asked
  // for with no brand chosen.
  app.get('/brand', { schema: { querystring: Type.Object(Filter) } }, async (req) =>
    ok(await brandsOf(app.db, { ...req.query, brand_id: '' })),
  );

  // The same call as /groom/list/2, with the type fixed.
  app.get('/product/hot', { schema: { querystring: Paging(10) } }, async (req) =>
    ok(await groomList(app.db, 2, req.query.page, req.query.limit)),
  );

  // TypeScript sees a plain number in type, so the cast rests on the 1 to 4 range in the schema;
  // change the two together.
  app.get(
    '/groom/list/:type',
    { schema: { params: Type.Object({ type: Type.Integer({ minimum: 1, maximum: 4 }) }), querystring: Paging(10) } },
    async (req) => ok(await groomList(app.db, req.params.type as GroomType, req.query.page, req.query.limit)),
  );

  // The '' member keeps "no type chosen" apart from 0, which is a type of its own.
  app.get(
    '/coupons',
    {
      ...member,
      schema: {
        querystring: Type.Object({
          type: Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })], { default: '' }),
          page: Page,
          limit: Limit(20),
          product_id: IdOrNone,
        }),
      },
    },
    async (req) => ok(await couponsOnOffer(app.db, req.uid, req.query)),
  );

  app.post(
    '/coupon/receive',
    { preHandler: app.auth, schema: { body: Type.Object({ couponId: Id }) } },
    async (req) => {
      await takeCoupon(app.db, req.uid, req.body.couponId);
      return ok(null, '领取成功');
    },
  );

  // Here the cast to OwnCouponTypes rests on the 0 to 2 range, and types has no empty choice.
  app.get(
    '/coupons/user/:types',
    {
      preHandler: app.auth,
      schema: { params: Type.Object({ types: Type.Integer({ minimum: 0, maximum: 2 }) }), querystring: Paging(20) },
    },
    async (req) =>
      ok(await memberCoupons(app.db, req.uid, req.params.types as OwnCouponTypes, req.query.page, req.query.limit)),
  );

  app.get('/coupon/window', member, async (req) => ok(await couponWindow(app.db, req.uid)));

  app.get('/combination/list', { schema: { querystring: Paging(10) } }, async (req) =>
    ok(await combinationList(app.db, req.query.page, req.query.limit)),
  );

  app.get('/bargain/list', { schema: { querystring: Paging(10) } }, async (req) =>
    ok(await bargainList(app.db, req.query.page, req.query.limit)),
  );
};

export default shop;
