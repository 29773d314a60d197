import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const annex: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default annex;
