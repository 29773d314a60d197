import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { passwordLogin, smsLogin } from '../domain/accounts.js';
import { bearer, revokeToken } from '../domain/auth.js';
import { issueImageCode } from '../domain/captcha.js';
import { userInfo } from '../domain/members.js';
import { issueVerifyKey, requestSmsCode } from '../domain/sms.js';

export const Phone = Type.String({ pattern: '^1\\d{10}$' });

const account: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/verify_code', async () => ok({ key: await issueVerifyKey(app.db) }));

  app.post(
    '/register/verify',
    {
      schema: {
        body: Type.Object({
          phone: Phone,
          type: Type.Union([
            Type.Literal('login'),
            Type.Literal('register'),
            Type.Literal('reset'),
            Type.Literal('bind'),
          ]),
          key: Type.String({ minLength: 1, maxLength: 64 }),
        }),
      },
    },
    async (req) => {
      await requestSmsCode(app.db, app.sms, req.body);
      return ok(null, '发送成功');
    },
  );

  app.get(
    '/captcha',
    {
      schema: {
        querystring: Type.Object({
          key: Type.String({ minLength: 1, maxLength: 64 }),
          t: Type.Optional(Type.String()),
        }),
      },
    },
    async (req, reply) => {
      const svg = await issueImageCode(app.db, req.query.key, app.settings.dev);
      return reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(svg);
    },
  );

  app.post(
    '/login',
    {
      schema: {
        body: Type.Object({
          account: Type.String({ minLength: 1, maxLength: 32 }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
          captcha_key: Type.String({ maxLength: 64, default: '' }),
          captcha: Type.String({ maxLength: 16, default: '' }),
        }),
      },
    },
    async (req) => ok(await passwordLogin(app.db, app.settings.tokenTtlSeconds, req.body), '登录成功'),
  );

  app.post(
    '/login/mobile',
    { schema: { body: Type.Object({ phone: Phone, captcha: Type.String({ minLength: 1, maxLength: 16 }) }) } },
    async (req) => ok(await smsLogin(app.db, app.settings.tokenTtlSeconds, req.body), '登录成功'),
  );

  app.post('/logout', { preHandler: app.auth }, async (req) => {
    await revokeToken(app.db, bearer(req.headers['authori-zation'] ?? req.headers.authorization));
    return ok(null, '成功退出');
  });

  app.get('/user', { preHandler: app.auth }, async (req) => ok(await userInfo(app.db, req.uid)));
};

export default account;
