/*
 * Lets a logged-in member see their withdrawal details, ask for a withdrawal and page through past
 * requests. The schema fixes the allowed sources and payout channels, while the amount and payment
 * password reach the domain function as text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { extractInfo, extractPage, requestExtract } from '../domain/extract.js';
import { Limit, Page } from './schemas.js';

const extract: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get('/extract/bank', auth, async (req) => ok(await extractInfo(app.db, req.uid)));

  // Source picks which of two balances is drawn on, and extract_type where the money goes; other
  // values are turned down before the domain function runs.
  app.post(
    '/extract/cash',
    {
      ...auth,
      schema: {
        body: Type.Object({
          source: Type.Union([Type.Literal('brokerage'), Type.Literal('money')]),
          extract_type: Type.Union([Type.Literal('bank'), Type.Literal('alipay'), Type.Literal('weixin')]),
          money: Type.String({ maxLength: 32 }),
          pay_password: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (req) => ok(await requestExtract(app.db, req.uid, req.body), '提现申请已提交'),
  );

  app.get(
    '/extract/list',
    { ...auth, schema: { querystring: Type.Object({ page: Page, limit: Limit(10) }) } },
    async (req) => ok(await extractPage(app.db, req.uid, req.query.page, req.query.limit)),
  );
};

export default extract;
