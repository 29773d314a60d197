import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const sign: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default sign;
