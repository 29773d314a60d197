/*
 * Serves the shop's timed sales, group buying and bargains. Access comes in three kinds: lists are
 * open, detail pages use app.optionalAuth and so also serve guests, and starting or helping a
 * bargain needs app.auth. The domain functions receive the ids and, where it matters, req.uid.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { bargainDetail, helpBargain, helpList, startBargain } from '../domain/bargain.js';
import { combinationDetail, pinkStatus, seckillDetail, seckillList } from '../domain/offerDetails.js';
import { seckillIndex } from '../domain/offers.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

const IdParam = Type.Object({ id: Id });
/**
 * Builds a fresh query schema for each default size: Paging(10) gives page 1 and limit 10 when
 * neither is sent.
 */
const Paging = (size: number) => Type.Object({ page: Page, limit: Limit(size) });

const offers: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };
  // Not a login check, despite the name: handlers using it must allow for a req.uid without a
  // member behind it.
  const member = { preHandler: app.optionalAuth };

  // the shop's own timed sale (the members' market has its own seckill routes)
  app.get('/seckill/shop/index', async () => ok(await seckillIndex(app.db)));

  app.get(
    '/seckill/shop/list/:time',
    { schema: { params: Type.Object({ time: Id }), querystring: Paging(10) } },
    async (req) => ok(await seckillList(app.db, req.params.time, req.query.page, req.query.limit)),
  );

  app.get(
    '/seckill/shop/detail/:id',
    { ...member, schema: { params: IdParam, querystring: Type.Object({ time: Type.Optional(IdOrNone) }) } },
    async (req) => ok(await seckillDetail(app.db, req.uid, req.params.id)),
  );

  app.get('/combination/detail/:id', { ...member, schema: { params: IdParam } }, async (req) =>
    ok(await combinationDetail(app.db, req.uid, req.params.id)),
  );

  app.get('/combination/pink/:id', { ...member, schema: { params: IdParam } }, async (req) =>
    ok(await pinkStatus(app.db, req.uid, req.params.id)),
  );

  // An absent bargainUid and an explicit 0 both reach bargainDetail as 0, so it has one case to
  // handle for no named member.
  app.get(
    '/bargain/detail/:id',
    { ...member, schema: { params: IdParam, querystring: Type.Object({ bargainUid: Type.Optional(IdOrNone) }) } },
    async (req) => ok(await bargainDetail(app.db, req.uid, req.params.id, req.query.bargainUid ?? 0)),
  );

  app.post('/bargain/start', { ...auth, schema: { body: IdParam } }, async (req) =>
    ok(await startBargain(app.db, req.uid, req.body.id)),
  );

  // bargainUserUid is the member whose bargain is helped, while the helper is req.uid.
  app.post(
    '/bargain/help',
    { ...auth, schema: { body: Type.Object({ bargainId: Id, bargainUserUid: Id }) } },
    async (req) => ok(await helpBargain(app.db, req.uid, req.body.bargainId, req.body.bargainUserUid), '砍价成功'),
  );

  app.get(
    '/bargain/help/list',
    {
      schema: {
        querystring: Type.Object({ bargainId: Id, bargainUserUid: Id, page: Page, limit: Limit(20) }),
      },
    },
    async (req) => ok(await helpList(app.db, req.query)),
  );
};

export default offers;
