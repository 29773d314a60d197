/*
 * Serves a member's own pages and account changes: home, profile, phone, password, service
 * messages, reservation and a single address. Handlers run behind app.auth and pass req.uid to the
 * domain functions, which do the work. Registering the plugin also adds a part to the shared
 * userInfoParts list.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { userInfoParts } from '../domain/members.js';
import { changePassword, changePhone } from '../domain/accounts.js';
import { bearer } from '../domain/auth.js';
import {
  addressDetail,
  editProfile,
  makeReservation,
  memberHome,
  memberHomeInfoPart,
  serviceMessages,
} from '../domain/member-home.js';
import { Id, Limit, Page } from './schemas.js';

const member: FastifyPluginAsyncTypebox = async (app) => {
  // userInfoParts belongs to its module and outlives a single app. Without this check, building a
  // second app in the same process would add the part again.
  if (!userInfoParts.includes(memberHomeInfoPart)) userInfoParts.push(memberHomeInfoPart);

  app.get('/menu/user', { preHandler: app.auth }, async (req) => ok(await memberHome(app.db, req.uid)));

  app.post(
    '/user/edit',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({
          avatar: Type.String({ maxLength: 255, default: '' }),
          nickname: Type.String({ maxLength: 64 }),
        }),
      },
    },
    async (req) => {
      await editProfile(app.db, req.uid, req.body);
      return ok(null, '修改成功');
    },
  );

  // A missing current_captcha passes the schema as an empty string, so it is changePhone that
  // decides whether one is needed.
  app.post(
    '/user/binding',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({
          phone: Type.String({ minLength: 1, maxLength: 20 }),
          captcha: Type.String({ minLength: 1, maxLength: 16 }),
          current_captcha: Type.String({ maxLength: 16, default: '' }),
        }),
      },
    },
    async (req) => {
      // The authori-zation header comes first; authorization is read only when the other is
      // absent, since ?? does not skip an empty string.
      await changePhone(app.db, req.uid, bearer(req.headers['authori-zation'] ?? req.headers.authorization), req.body);
      return ok(null, '绑定成功');
    },
  );

  app.post(
    '/user/password',
    {
      preHandler: app.auth,
      schema: {
        body: Type.Object({
          captcha: Type.String({ minLength: 1, maxLength: 16 }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
        }),
      },
    },
    async (req) => {
      await changePassword(
        app.db,
        req.uid,
        bearer(req.headers['authori-zation'] ?? req.headers.authorization),
        req.body,
      );
      return ok(null, '修改成功');
    },
  );

  app.get(
    '/user/service_messages',
    {
      preHandler: app.auth,
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Limit(20),
        }),
      },
    },
    async (req) => ok(await serviceMessages(app.db, req.uid, req.query.page, req.query.limit)),
  );

  // The result of makeReservation is passed as the message, with null as the data.
  app.post('/user/make', { preHandler: app.auth }, async (req) => ok(null, await makeReservation(app.db, req.uid)));

  app.get('/address/detail/:id', { preHandler: app.auth, schema: { params: Type.Object({ id: Id }) } }, async (req) =>
    ok(await addressDetail(app.db, req.uid, req.params.id)),
  );
};

export default member;
