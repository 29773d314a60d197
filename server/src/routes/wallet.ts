/*
 * Serves the member's money screens: receiving accounts, real name, ledgers, bills, recharges and
 * the activity flags. The handlers do little themselves; they pass req.uid and the checked input
 * to the wallet domain and wrap what comes back. The activity route is the exception, needing no
 * sign-in and working out its answer from a setting and the market slots.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import { userInfo } from '../domain/members.js';
import { slotState } from '../domain/marketSlots.js';
import { getSetting } from '../domain/settings.js';
import {
  billPage,
  editPayinfo,
  ledgerPage,
  rechargeSettings,
  recordRealName,
  submitRecharge,
  type BillType,
} from '../domain/wallet.js';
import { IdOrNone, Limit, Page } from './schemas.js';

/**
 * With the '' default an omitted field and an empty one look the same to the domain functions,
 * which get a string either way.
 */
const Text = (maxLength: number) => Type.String({ maxLength, default: '' });

const wallet: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  // The receiving accounts a seller is paid on, with the payment password; confirmed by SMS.
  app.post(
    '/user/edit_payinfo',
    {
      ...auth,
      schema: {
        body: Type.Object({
          account: Text(32),
          uid: Type.Optional(Type.Integer()),
          captcha: Text(16),
          alipay_code: Text(64),
          wechat_code: Text(300),
          bank_code: Text(40),
          bank_address: Text(40),
          bank_remark: Text(60),
          paypwd: Text(32),
        }),
      },
    },
    async (req) => {
      // The signed-in member goes in as an argument of its own, apart from the optional uid the
      // body may carry.
      await editPayinfo(app.db, req.uid, req.body);
      return ok(null, '修改成功');
    },
  );

  app.post(
    '/user/real_name',
    { ...auth, schema: { body: Type.Object({ real_name: Text(40), card_id: Text(30) }) } },
    async (req) => {
      // Both texts may be empty as far as the schema goes, so a missing name or card number
      // reaches recordRealName as ''.
      await recordRealName(app.db, req.uid, req.body);
      return ok(null, '认证成功');
    },
  );

  // The member record for the ledger headers (the flags ask for the sign-in and points parts,
  // which the record always carries).
  app.post(
    '/user/sign_user',
    {
      ...auth,
      schema: {
        body: Type.Object({
          sign: Type.Optional(Type.Integer()),
          integral: Type.Optional(Type.Integer()),
          all: Type.Optional(Type.Integer()),
        }),
      },
    },
    async (req) => ok(await userInfo(app.db, req.uid)),
  );

  // Shared by the two ledger routes below. Which ledger is read is fixed by the route, through the
  // name it passes to ledgerPage.
  const ledgerQuery = { querystring: Type.Object({ page: Page, limit: Limit(10), type: Text(16) }) };
  app.get('/user/tihuoj_list', { ...auth, schema: ledgerQuery }, async (req) =>
    ok(await ledgerPage(app.db, req.uid, 'now_tihuoj', req.query.page, req.query.limit)),
  );
  app.get('/user/fuxing_list', { ...auth, schema: ledgerQuery }, async (req) =>
    ok(await ledgerPage(app.db, req.uid, 'now_fuxing', req.query.page, req.query.limit)),
  );

  // Query values arrive as text: "2" is coerced to the number 2 and matches a literal, while "3"
  // matches none and is refused. The cast to BillType relies on this.
  app.get(
    '/user/bill_list',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          page: Page,
          limit: Limit(10),
          type: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)], { default: 0 }),
        }),
      },
    },
    async (req) => ok(await billPage(app.db, req.uid, req.query.type as BillType, req.query.page, req.query.limit)),
  );

  app.get('/recharge/index', auth, async () => ok(await rechargeSettings(app.db)));

  // price stays text of up to 32 characters here, so reading it as an amount is submitRecharge's
  // work.
  app.post(
    '/recharge/wechat',
    {
      ...auth,
      schema: {
        body: Type.Object({
          price: Text(32),
          from: Text(16),
          rechar_id: IdOrNone,
          payimage: Text(300),
        }),
      },
    },
    async (req) => ok(await submitRecharge(app.db, req.uid, req.body), '提交成功，请等待平台审核'),
  );

  // Whether the shop's activities run, for the balance screen's activity rows.
  app.get('/user/activity', async () => {
    // With the {} fallback both flags read as undefined when nothing is stored, and so come out as
    // 0 below.
    const flags = await getSetting<{ is_pink?: number; is_bargin?: number }>(app.db, 'activity_status', {});
    // The flags are sent as 0 or 1, not as booleans. is_seckill is not stored with the other two:
    // it depends on whether a market slot is open at the current second, so it can change between
    // two requests.
    return ok({
      is_pink: flags.is_pink ? 1 : 0,
      is_seckill: slotState(app.settings, Math.floor(Date.now() / 1000)).open ? 1 : 0,
      is_bargin: flags.is_bargin ? 1 : 0,
    });
  });
};

export default wallet;
