import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const staffActions: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default staffActions;
