/*
 * Gives a logged-in member their commission records, page by page, and their level. Both routes
 * take the member id from the login, never from the query, so one member cannot ask for another's
 * records.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { commissionPage, levelInfo } from '../domain/commission.js';
import { Limit, Page } from './schemas.js';

const commission: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  // Type must be 1 or 2, with 2 used when it is left out; a page holds 10 records unless the query
  // says otherwise.
  app.get(
    '/spread/commission',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          type: Type.Union([Type.Literal(1), Type.Literal(2)], { default: 2 }),
          page: Page,
          limit: Limit(10),
        }),
      },
    },
    async (req) => ok(await commissionPage(app.db, req.uid, req.query.type, req.query.page, req.query.limit)),
  );

  app.get('/user/level', auth, async (req) => ok(await levelInfo(app.db, req.uid)));
};

export default commission;
