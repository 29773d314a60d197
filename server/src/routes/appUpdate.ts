import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { appVersions } from '../domain/appUpdate.js';

const Entry = Type.Object({
  os: Type.String(),
  version: Type.String(),
  note: Type.String(),
  download_url: Type.String(),
});

// The app asks this before any login, outside its request layer, so the answer has its own
// shape: `code` instead of the envelope's `status`, and one entry per platform.
const appUpdate: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/check',
    { schema: { response: { 200: Type.Object({ code: Type.Literal(200), data: Type.Array(Entry) }) } } },
    async () => ({ code: 200 as const, data: await appVersions(app.db) }),
  );
};

export default appUpdate;
