/*
 * Handles registration and everything around referrers: looking one up by id or code, applying to
 * become one, the poster and banner data, and the list of people a member brought in.
 * Registration, look-up by id and the region list work without a login, since a newcomer has none
 * yet. Registering the plugin also adds the referral part to the shared user info.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { userInfoParts } from '../domain/members.js';
import { getSetting } from '../domain/settings.js';
import {
  SORTS,
  applyForReferrer,
  promoters,
  referralInfoPart,
  referrerByCode,
  referrerById,
  regions,
  registerMember,
  type PromoterSort,
} from '../domain/referral.js';
import { Id, IdOrNone, Limit, Page } from './schemas.js';

const Text = (max: number) => Type.String({ maxLength: max });

const referral: FastifyPluginAsyncTypebox = async (app) => {
  // The check compares by identity and keeps the part from appearing twice if the plugin is
  // registered again in this process.
  if (!userInfoParts.includes(referralInfoPart)) userInfoParts.push(referralInfoPart);

  app.post(
    '/register',
    {
      schema: {
        body: Type.Object({
          account: Type.String({ minLength: 1, maxLength: 20 }),
          captcha: Type.String({ minLength: 1, maxLength: 16, pattern: '^\\w+$' }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
          spread: Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')], { default: 0 }),
        }),
      },
    },
    async (req) => {
      // spread may arrive as an empty string, and Number('') is 0, so '' and 0 both mean no
      // referrer while 12 stays 12. The domain only ever sees a number.
      await registerMember(app.db, { ...req.body, spread: Number(req.body.spread) || 0 });
      return ok(null, '注册成功');
    },
  );

  app.get('/spread/info', { schema: { querystring: Type.Object({ uid: Id }) } }, async (req) =>
    ok(await referrerById(app.db, req.query.uid)),
  );

  app.get(
    '/spread/code',
    {
      preHandler: app.auth,
      schema: { querystring: Type.Object({ code: Type.String({ minLength: 1, maxLength: 32 }) }) },
    },
    async (req) => ok(await referrerByCode(app.db, req.query.code)),
  );

  // Browsers and proxies may keep this answer for 86400 seconds, one day, so a change to the
  // regions can take that long to show. The data is the same for every caller, which is what
  // allows public caching.
  app.get('/city_list', async (_req, reply) => {
    reply.header('Cache-Control', 'public, max-age=86400');
    return ok(regions());
  });

  // id accepts an empty string as well as a number, like spread at registration, but spread_uid
  // must name a referrer: 0 is refused.
  app.post(
    '/spread/apply',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({
          real_name: Type.String({ minLength: 1, maxLength: 32 }),
          phone: Type.String({ minLength: 1, maxLength: 20 }),
          nickname: Text(32),
          detail: Type.String({ minLength: 1, maxLength: 120 }),
          id: Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')], { default: 0 }),
          address: Type.Object({
            province: Text(32),
            city: Text(32),
            district: Text(32),
            city_id: Type.Integer({ minimum: 0, default: 0 }),
          }),
          spread_uid: Id,
        }),
      },
    },
    async (req) => {
      // The spread comes first so that the numeric id replaces the raw one from the body.
      const data = await applyForReferrer(app.db, req.uid, { ...req.body, id: Number(req.body.id) || 0 });
      return ok(data, '提交成功');
    },
  );

  app.get('/spread/poster', { preHandler: app.auth }, async (req) => {
    // The three reads do not depend on each other and run together. If one rejects, the whole
    // request fails; that includes a uid without a member row, because of executeTakeFirstOrThrow.
    // Missing settings fall back to an empty list or name.
    const [spread, siteName, me] = await Promise.all([
      getSetting<{ pic: string }[]>(app.db, 'spread_poster', []),
      getSetting<string>(app.db, 'site_name', ''),
      app.db.selectFrom('member').select('nickname').where('uid', '=', req.uid).executeTakeFirstOrThrow(),
    ]);
    return ok({ spread, nickname: me.nickname, site_name: siteName });
  });

  app.get('/spread/banner', { preHandler: app.auth }, async () =>
    ok(await getSetting<{ id: number; title: string; poster: string }[]>(app.db, 'spread_banner', [])),
  );

  // A POST although it only reads, with its filters in the body. The sort choices are the keys of
  // SORTS, and since Object.keys yields plain strings the handler has to cast to PromoterSort.
  app.post(
    '/spread/people',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({
          page: Page,
          limit: Limit(20),
          keyword: Type.String({ maxLength: 32, default: '' }),
          grade: Type.Integer({ default: 0 }),
          sort: Type.Union(
            Object.keys(SORTS).map((k) => Type.Literal(k)),
            { default: '' },
          ),
          uid: IdOrNone,
        }),
      },
    },
    async (req) => ok(await promoters(app.db, req.uid, { ...req.body, sort: req.body.sort as PromoterSort })),
  );
};

export default referral;
