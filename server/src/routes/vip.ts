import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const vip: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default vip;
