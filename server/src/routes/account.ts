/*
 * Serves sign-in, SMS and image codes, logout and the member's own record. The handlers check the
 * shape of the input and pass it to the domain functions with limits taken from the settings. One
 * database-backed counter store lies under the request ceiling, the failed-login limits and the
 * SMS limits. Routes that work before login carry the ceiling, while logout and the member record
 * need a login instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import rateLimit from '@fastify/rate-limit';
import { Type } from 'typebox';
import { Refusal, ok } from '../envelope.js';
import { passwordLogin, smsLogin, type LoginLimits } from '../domain/accounts.js';
import { bearer, revokeToken } from '../domain/auth.js';
import { issueImageCode } from '../domain/captcha.js';
import { dbCounterStore, rateLimitStore } from '../domain/limits.js';
import { userInfo } from '../domain/members.js';
import { SMS_TYPES, issueVerifyKey, requestSmsCode, type SmsLimits } from '../domain/sms.js';

/**
 * Eleven digits starting with 1. Anchored at both ends, so spaces or a country prefix are turned
 * down before a handler runs.
 */
export const Phone = Type.String({ pattern: '^1\\d{10}$' });

const account: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const store = dbCounterStore(app.db);
  const loginLimits: LoginLimits = {
    store,
    perAccount: settings.loginFailsPerAccount,
    perAddress: settings.loginFailsPerAddress,
    lockMinutes: settings.loginLockMinutes,
  };
  const smsLimits: SmsLimits = {
    store,
    perPhoneDay: settings.smsPerPhoneDay,
    perAddressDay: settings.smsPerAddressDay,
  };

  // A ceiling on requests per address for the routes a script would hammer; the rules below
  // count what matters (failed passwords, codes sent) on top of it.
  await app.register(rateLimit, {
    global: false,
    store: rateLimitStore(store),
    // The plugin throws what this returns, so a blocked request is answered like other refusals,
    // with status 429. The time left is in milliseconds and rounds up: 12300 gives 13 seconds, and
    // 0 still gives 1.
    errorResponseBuilder: (_req, ctx) =>
      new Refusal(`请求太频繁，请${Math.max(1, Math.ceil(ctx.ttl / 1000))}秒后再试`, 429),
  });
  // With the global limit off, only routes that carry this config are counted, over a window of
  // one minute. They must be declared after the plugin is registered, because it attaches to
  // routes as they are added.
  const limited = { rateLimit: { max: settings.accountRequestsPerMinute, timeWindow: 60_000 } };

  app.get('/verify_code', { config: limited }, async () => ok({ key: await issueVerifyKey(app.db) }));

  app.post(
    '/register/verify',
    {
      config: limited,
      preHandler: app.optionalAuth,
      schema: {
        body: Type.Object({
          phone: Phone,
          type: Type.Union(SMS_TYPES.map((t) => Type.Literal(t))),
          key: Type.String({ minLength: 1, maxLength: 64 }),
          captcha_key: Type.String({ maxLength: 64, default: '' }),
          code: Type.String({ maxLength: 16, default: '' }),
        }),
      },
    },
    async (req) => {
      // The login is optional here, so the code can be requested both before sign-up and by a
      // signed-in member. The address goes along for the daily count per address.
      await requestSmsCode(app.db, app.sms, smsLimits, req.body, { uid: req.uid, address: req.ip });
      return ok(null, '发送成功');
    },
  );

  app.get(
    '/captcha',
    {
      config: limited,
      schema: {
        querystring: Type.Object({
          key: Type.String({ minLength: 1, maxLength: 64 }),
          t: Type.Optional(Type.String()),
        }),
      },
    },
    async (req, reply) => {
      // Sent as raw PNG, not in an envelope, and marked no-store so that a reload fetches a new
      // picture instead of a cached one.
      const png = await issueImageCode(app.db, req.query.key, settings.dev);
      return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
    },
  );

  app.post(
    '/login',
    {
      config: limited,
      schema: {
        body: Type.Object({
          account: Type.String({ minLength: 1, maxLength: 32 }),
          password: Type.String({ minLength: 1, maxLength: 64 }),
          captcha_key: Type.String({ maxLength: 64, default: '' }),
          captcha: Type.String({ maxLength: 16, default: '' }),
        }),
      },
    },
    async (req) => ok(await passwordLogin(app.db, settings.tokenTtlSeconds, loginLimits, req.body, req.ip), '登录成功'),
  );

  app.post(
    '/login/mobile',
    {
      config: limited,
      schema: { body: Type.Object({ phone: Phone, captcha: Type.String({ minLength: 1, maxLength: 16 }) }) },
    },
    async (req) => ok(await smsLogin(app.db, settings.tokenTtlSeconds, req.body), '登录成功'),
  );

  app.post('/logout', { preHandler: app.auth }, async (req) => {
    // The custom header wins when present, even if empty; the standard one is read only when it is
    // missing.
    await revokeToken(app.db, bearer(req.headers['authori-zation'] ?? req.headers.authorization));
    return ok(null, '成功退出');
  });

  app.get('/user', { preHandler: app.auth }, async (req) => ok(await userInfo(app.db, req.uid)));
};

export default account;
