import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const lottery: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default lottery;
