/*
 * Turns authenticated GET requests into calls of the staff order functions, passing req.uid along
 * each time. The list and the counters share one Scope schema, so a scope accepted by one is
 * accepted by the other.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ok } from '../envelope.js';
import {
  STAFF_LIST_STATUS,
  staffOrderCounts,
  staffOrderList,
  type StaffListStatus,
} from '../domain/staffOrders/list.js';
import { staffOrderDetail } from '../domain/staffOrders/record.js';
import { Limit, Page } from './schemas.js';

const Scope = Type.Union([Type.Literal('shop'), Type.Literal('store'), Type.Literal('delivery')]);
/**
 * Built from STAFF_LIST_STATUS, so a status added there is accepted here too. Since map yields an
 * array and not a tuple, the list handler casts the status back to StaffListStatus.
 */
const Status = Type.Union(
  STAFF_LIST_STATUS.map((s) => Type.Literal(s)),
  { default: '' },
);

// The staff's read side: lists by scope, their counters, one order.
const staffOrders: FastifyPluginAsyncTypebox = async (app) => {
  const auth = { preHandler: app.auth };

  // The keyword is trimmed after validation: surrounding blanks count towards the 40 characters,
  // and a keyword of blanks alone becomes ''. The spread comes first so that the trimmed value
  // replaces the raw one.
  app.get(
    '/admin/order/list',
    {
      ...auth,
      schema: {
        querystring: Type.Object({
          scope: Scope,
          status: Status,
          keyword: Type.String({ maxLength: 40, default: '' }),
          page: Page,
          limit: Limit(10),
        }),
      },
    },
    async (req) =>
      ok(
        await staffOrderList(app.db, req.uid, {
          ...req.query,
          status: req.query.status as StaffListStatus,
          keyword: req.query.keyword.trim(),
        }),
      ),
  );

  app.get('/admin/order/count', { ...auth, schema: { querystring: Type.Object({ scope: Scope }) } }, async (req) =>
    ok(await staffOrderCounts(app.db, req.uid, req.query.scope)),
  );

  app.get(
    '/admin/order/detail/:orderId',
    { ...auth, schema: { params: Type.Object({ orderId: Type.String({ minLength: 1, maxLength: 40 }) }) } },
    async (req) => ok(await staffOrderDetail(app.db, req.uid, req.params.orderId)),
  );
};

export default staffOrders;
