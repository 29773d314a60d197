import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const staffOrders: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default staffOrders;
