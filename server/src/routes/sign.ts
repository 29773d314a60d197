/*
 * Serves a member's sign-in state, the sign-in itself and two paged histories, all behind
 * app.auth. The handlers identify the member by req.uid, not by anything in the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { pointsMoves, signIn, signRecords, signState } from '../domain/signIn.js';
import { Limit, Page } from './schemas.js';

/**
 * Read afresh for each request and rounded down to whole seconds: 1700000000999 ms gives
 * 1700000000.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

const sign: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };
  const pageQuery = { querystring: Type.Object({ page: Page, limit: Limit(10) }) };

  app.get('/user/integral_list', { ...auth, schema: pageQuery }, async (req) =>
    ok(await pointsMoves(app.db, req.uid, req.query.page, req.query.limit)),
  );

  app.get('/sign/user', auth, async (req) => ok(await signState(app.db, req.uid, nowSeconds())));

  app.post('/sign/integral', auth, async (req) => ok(await signIn(app.db, req.uid, nowSeconds()), '签到成功'));

  app.get('/sign/list', { ...auth, schema: pageQuery }, async (req) =>
    ok(await signRecords(app.db, req.uid, req.query.page, req.query.limit)),
  );
};

export default sign;
