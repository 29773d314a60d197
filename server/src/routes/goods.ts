/*
 * Covers the product page and the cart: details, coupons, reviews, packages, favourites and cart
 * lines. Reading about products works without login, and some of those routes pass on the member
 * id if there is one. Favourites, package purchases and the cart require a login. Adding to the
 * cart and buying a package both answer with a cartId, while changes to existing lines answer with
 * a message only.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { addToCart, cartCount, cartList, deleteCartLines, setCartNum } from '../domain/cart.js';
import { couponCounts, couponsOnOffer } from '../domain/coupons.js';
import { buyPackage, packagesOf } from '../domain/discounts.js';
import { addFavourite, removeFavourite } from '../domain/favourites.js';
import { productDetail, shownProduct } from '../domain/goodsDetails.js';
import { reviewList, reviewSummary, type ReplyKind } from '../domain/reviews.js';
import { Id, Limit, Page } from './schemas.js';

/** "3,5": line ids. */
const IdList = Type.String({ pattern: '^\\d{1,15}(,\\d{1,15}){0,99}$' });
/**
 * Turns "3,5" into [3, 5]. Call it only on text that passed the pattern above: at most 100 ids of
 * up to 15 digits each, which a number holds exactly. Repeated ids and zeros pass through
 * unchanged.
 */
const ids = (text: string) => text.split(',').map(Number);
const IdParam = Type.Object({ id: Id });
/**
 * A missing flag counts as 0.
 */
const Flag = Type.Union([Type.Literal(0), Type.Literal(1)], { default: 0 });
/**
 * May be left out or sent as 0; the upper bound keeps ids within what a number holds exactly.
 */
const OfferId = Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }));

const goods: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };
  // Lets guests through, so the handlers must cope with a request that has no member.
  const member = { preHandler: app.optionalAuth };

  app.get('/product/detail/:id', { ...member, schema: { params: IdParam } }, async (req) =>
    ok(await productDetail(app.db, req.uid, req.params.id)),
  );

  app.get(
    '/product/coupons',
    {
      ...member,
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Limit(20),
          product_id: Id,
          type: Type.Union([Type.Literal(''), Type.Integer({ minimum: 0, maximum: 2 })], { default: '' }),
        }),
      },
    },
    async (req) => {
      const { product_id } = req.query;
      // Called for its check alone, as the result is dropped. It is awaited before the coupon
      // queries, so a product it refuses ends the request there.
      await shownProduct(app.db, product_id);
      // The counts and the page do not depend on each other, so they run side by side; if either
      // fails, the whole answer fails.
      const [count, list] = await Promise.all([
        couponCounts(app.db, product_id),
        couponsOnOffer(app.db, req.uid, req.query),
      ]);
      return ok({ count, list });
    },
  );

  app.post('/collect/add', { ...auth, schema: { body: IdParam } }, async (req) => {
    await addFavourite(app.db, req.uid, req.body.id);
    return ok(null, '收藏成功');
  });

  app.post('/collect/del', { ...auth, schema: { body: IdParam } }, async (req) => {
    await removeFavourite(app.db, req.uid, req.body.id);
    return ok(null, '取消收藏成功');
  });

  app.get(
    '/reply/list/:id',
    {
      schema: {
        params: IdParam,
        querystring: Type.Object({
          page: Page,
          limit: Limit(20),
          type: Type.Integer({ minimum: 0, maximum: 3, default: 0 }),
        }),
      },
    },
    async (req) =>
      ok(await reviewList(app.db, req.params.id, req.query.type as ReplyKind, req.query.page, req.query.limit)),
  );

  app.get('/reply/config/:id', { schema: { params: IdParam } }, async (req) =>
    ok(await reviewSummary(app.db, req.params.id)),
  );

  app.get('/discounts/list/:id', { ...member, schema: { params: IdParam } }, async (req) =>
    ok(await packagesOf(app.db, req.params.id)),
  );

  app.post('/discounts/buy', { ...auth, schema: { body: IdParam } }, async (req) =>
    ok({ cartId: await buyPackage(app.db, req.uid, req.body.id) }),
  );

  // Quantity runs from 1 to 9999, and uniqueId falls back to an empty string. The four offer ids
  // are independent in the schema, so a body naming several of them still reaches addToCart.
  app.post(
    '/cart/add',
    {
      ...auth,
      schema: {
        body: Type.Object({
          productId: Id,
          cartNum: Type.Integer({ minimum: 1, maximum: 9999 }),
          new: Flag,
          uniqueId: Type.String({ maxLength: 64, default: '' }),
          combinationId: OfferId,
          pinkId: OfferId,
          secKillId: OfferId,
          bargainId: OfferId,
        }),
      },
    },
    async (req) => ok({ cartId: await addToCart(app.db, req.uid, req.body) }),
  );

  app.get('/cart/count', auth, async (req) => ok({ count: await cartCount(app.db, req.uid) }));

  app.get('/cart/list', auth, async (req) => ok(await cartList(app.db, req.uid)));

  app.post(
    '/cart/num',
    { ...auth, schema: { body: Type.Object({ id: Id, number: Type.Integer({ minimum: 1, maximum: 9999 }) }) } },
    async (req) => {
      // Sets the quantity to the given number. Zero is outside the schema, so a line is removed
      // through the delete route instead.
      await setCartNum(app.db, req.uid, req.body.id, req.body.number);
      return ok(null, '修改成功');
    },
  );

  app.post('/cart/del', { ...auth, schema: { body: Type.Object({ ids: IdList }) } }, async (req) => {
    // The member id goes along with the ids, because they come from the client and may name lines
    // of someone else.
    await deleteCartLines(app.db, req.uid, ids(req.body.ids));
    return ok(null, '删除成功');
  });
};

export default goods;
