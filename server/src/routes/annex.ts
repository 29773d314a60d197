import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope.js';
import { guide, memberClauses, privacyText } from '../domain/annex.js';

// Public texts: the guide shows before any login, and the clauses and the privacy policy are read
// before one decides to sign up or to buy the membership.
const annex: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/user/member_card', async () => ok(await memberClauses(app.db)));

  app.get('/privacy', async () => ok(await privacyText(app.db)));

  app.get('/guide', async () => ok(await guide(app.db)));
};

export default annex;
