import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const appUpdate: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default appUpdate;
