/*
 * Registers four member routes for a lottery: its info, a draw, the list of past records and the
 * claim of a prize. They pass app.auth, and the domain functions get the member as req.uid, never
 * as an input field. Info, draw and claim also take the time from here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { draw } from '../domain/lottery/draw.js';
import { lotteryInfo, lotteryRecords, receivePrize } from '../domain/lottery/info.js';
import { Id, Limit, Page } from './schemas.js';

/**
 * Whole Unix seconds: 1700000000999 ms becomes 1700000000.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

const lottery: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get(
    '/lottery/info',
    { ...auth, schema: { querystring: Type.Object({ factor: Type.Union([Type.Literal(1), Type.Literal(2)]) }) } },
    async (req) => ok(await lotteryInfo(app.db, req.uid, req.query.factor, nowSeconds())),
  );

  // only the activity: the prize is the server's to choose
  app.post('/lottery/draw', { ...auth, schema: { body: Type.Object({ id: Id }) } }, async (req) =>
    ok(await draw(app.db, req.uid, req.body.id, nowSeconds())),
  );

  app.get(
    '/lottery/record',
    { ...auth, schema: { querystring: Type.Object({ page: Page, limit: Limit(20) }) } },
    async (req) => ok(await lotteryRecords(app.db, req.uid, req.query.page, req.query.limit)),
  );

  app.post(
    '/lottery/receive',
    { ...auth, schema: { body: Type.Object({ record_id: Id, address_id: Id }) } },
    async (req) => {
      // Awaited before the envelope is built, so a rejection goes to Fastify's error handling and
      // no success text is sent.
      await receivePrize(app.db, req.uid, req.body.record_id, req.body.address_id, nowSeconds());
      return ok(null, '领取成功');
    },
  );
};

export default lottery;
