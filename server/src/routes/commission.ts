import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const commission: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default commission;
