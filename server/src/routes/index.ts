/*
 * Mounts the route groups on the app in one place. Each group is a plugin that declares its own
 * paths and reads the database and settings from the app, so those must be in place before this
 * runs.
 */
import type { FastifyInstance } from 'fastify';
import account from './account.js';
import site from './site.js';
import dev from './dev.js';
import seckill from './seckill.js';
import content from './content.js';
import deal from './deal.js';
import conversions from './conversions.js';
import member from './member.js';
import referral from './referral.js';
import wallet from './wallet.js';
import shop from './shop.js';
import home from './home.js';
import goods from './goods.js';
import offers from './offers.js';
import memberOrder from './memberOrder.js';
import orders from './orders.js';
import staffOrders from './staffOrders.js';
import staffActions from './staffActions.js';
import points from './points.js';
import sign from './sign.js';
import lottery from './lottery.js';
import offlinePay from './offlinePay.js';
import annex from './annex.js';
import appUpdate from './appUpdate.js';
import commission from './commission.js';
import extract from './extract.js';
import vip from './vip.js';

// Every endpoint group, under /api. Append one import and one register line per group.
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  // The wrapper exists for the prefix, which Fastify puts before each path declared inside:
  // '/login' in a group becomes '/api/login'. Groups do not get prefixes of their own, so their
  // paths share one space, and declaring the same method and path twice makes Fastify throw at
  // startup.
  await app.register(
    async (api) => {
      // Each group gets its own Fastify scope. The rate limiter that this one registers therefore
      // stays with its routes and does not reach the groups below.
      await api.register(account);
      await api.register(site);
      await api.register(seckill);
      await api.register(content);
      await api.register(deal);
      await api.register(conversions);
      await api.register(member);
      await api.register(referral);
      await api.register(wallet);
      await api.register(shop);
      await api.register(home);
      await api.register(goods);
      await api.register(offers);
      await api.register(memberOrder);
      await api.register(orders);
      await api.register(staffOrders);
      await api.register(staffActions);
      await api.register(points);
      await api.register(sign);
      await api.register(lottery);
      await api.register(offlinePay);
      await api.register(annex);
      await api.register(appUpdate);
      await api.register(commission);
      await api.register(extract);
      await api.register(vip);
      // Outside development mode these paths do not exist at all, so a request for them gets the
      // ordinary not-found answer.
      if (app.settings.dev) await api.register(dev);
    },
    { prefix: '/api' },
  );
}
