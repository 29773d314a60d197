import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import path from 'node:path';
import { Refusal, ok } from '../envelope.js';
import { getSetting } from '../domain/settings.js';
import { storeUpload } from '../domain/uploads.js';

const site: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/navigation', async () => ok(await getSetting(app.db, 'navigation', null)));

  app.get('/get_logo', async () => ok({ logo_url: await getSetting(app.db, 'logo_url', '') }));

  // the colour theme the operator chose, sent as it is (the app draws numbers beyond 1 to 5 as theme 1)
  app.get('/color_theme', async () => {
    const num = Number(await getSetting(app.db, 'color_theme', 1));
    return ok({ status: Number.isInteger(num) ? num : 1 });
  });

  // multipart hooks into every request of the scope it is registered in: this route's alone
  await app.register(async (upload) => {
    await upload.register(multipart, {
      limits: { fileSize: app.settings.uploadLimit, files: 1, fields: 10, parts: 11 },
    });
    upload.post('/upload/image', { preHandler: app.auth }, async (req) => {
      if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片');
      const file = await req.file();
      if (!file || file.fieldname !== 'file') throw new Refusal('请选择图片');
      const bytes = await file.toBuffer();
      const url = await storeUpload(app.db, path.join(app.settings.dataDir, 'uploads'), req.uid, bytes);
      return ok({ url }, '图片上传成功');
    });
  });
};

export default site;
