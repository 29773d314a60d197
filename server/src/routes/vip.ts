/*
 * Shows the member plans and buys one for the signed-in member. The purchase schema declares a
 * plan_id and no price, and buyMemberPlan's result is sent back as the data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { buyMemberPlan, memberPlansInfo } from '../domain/vip.js';
import { Id } from './schemas.js';

const vip: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  app.get('/member/plans', auth, async (req) => ok(await memberPlansInfo(app.db, req.uid)));

  app.post('/member/buy', { ...auth, schema: { body: Type.Object({ plan_id: Id }) } }, async (req) =>
    ok(await buyMemberPlan(app.db, req.uid, req.body.plan_id), '开通成功'),
  );
};

export default vip;
