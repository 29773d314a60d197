import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../envelope.js';
import { getDesign } from '../domain/homeDesign.js';

const home: FastifyPluginAsyncTypebox = async (app) => {
  // the home page's blocks and page settings, as the operator designed them
  app.get('/diy/home', async () => ok(await getDesign(app.db)));
};

export default home;
