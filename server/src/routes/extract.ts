import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const extract: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default extract;
