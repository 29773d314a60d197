import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const points: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default points;
