import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const offlinePay: FastifyPluginAsyncTypebox = async (app) => {
  void app;
};

export default offlinePay;
