/*
 * Checks the answer to the app's update check: a default entry per platform, or the operator's
 * app_versions setting after filtering. The first test needs the app as makeApp leaves it, because
 * the later ones store app_versions in the shared database and do not remove it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { setSetting } from '../src/domain/settings.js';
import { makeApp } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(async () => {
  await app.close();
});

// the app sends a bare POST: no body, no content type, no login
const check = () => app.inject({ method: 'POST', url: '/api/check' });

describe('update check', () => {
  it('offers the current version for every platform by default, without a login', async () => {
    const res = await check();
    expect(res.statusCode).toBe(200);
    // The whole body is compared, so an added field or another order of the platforms fails here.
    expect(res.json()).toEqual({
      code: 200,
      data: ['android', 'ios', 'web'].map((os) => ({ os, version: '2.2.16', note: '', download_url: '' })),
    });
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'the operator’s entries in their order, without extra fields',
      [
        { os: 'web', version: '2.2.17', note: '新版本', download_url: '/pkg/2.2.17.wgt', size: 9 },
        { os: 'android', version: '2.3.0', note: '', download_url: 'https://cdn.example/kova.apk' },
      ],
      [
        { os: 'web', version: '2.2.17', note: '新版本', download_url: '/pkg/2.2.17.wgt' },
        { os: 'android', version: '2.3.0', note: '', download_url: 'https://cdn.example/kova.apk' },
      ],
    ],
    [
      'entries without a platform or a version left out',
      [{ os: 'web' }, { version: '3' }, null, 'ios', { os: 'ios', version: 3 }, { os: 'ios', version: '3' }],
      [{ os: 'ios', version: '3', note: '', download_url: '' }],
    ],
    ['a setting that is no list', { os: 'web', version: '3' }, []],
  ])('%s', async (_name, setting, data) => {
    // Each row replaces the setting of the row before. An entry needs os and version, both as
    // strings: of the six in the second row just { os: 'ios', version: '3' } stays, with note and
    // download_url filled in as empty strings.
    await setSetting(app.db, 'app_versions', setting);
    expect((await check()).json()).toEqual({ code: 200, data });
  });

  it('takes a JSON body too and asks nothing of it', async () => {
    await setSetting(app.db, 'app_versions', []);
    // The version sent along has no influence: the answer is the stored list, here empty.
    const res = await app.inject({ method: 'POST', url: '/api/check', payload: { version: '1' } });
    expect(res.json()).toEqual({ code: 200, data: [] });
  });
});
