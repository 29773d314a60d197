/*
 * Checks the pages an app reads before anyone logs in, then how the stored guide setting is turned
 * into an answer. All tests share one app and its database, so what one case stores is still there
 * for the next. The first group therefore has to run before the second, which overwrites or
 * deletes the settings behind those pages.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteSetting, setSetting } from '../src/domain/settings.js';
import { callApi, makeApp } from './helpers.js';

let app: FastifyInstance;
// every one of these is read before any login
const call = (url: string) => callApi(app, {}, 'GET', url);
/**
 * Two levels up from server/test is the root of the repository, so this is the client's src/public
 * and not a folder of the server.
 */
const staticDir = path.resolve(import.meta.dirname, '../../src/public');

beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

describe('the side pages of the demo shop', () => {
  it('answers the clauses, the privacy policy and the guide without a login', async () => {
    const clauses = await call('user/member_card');
    expect(clauses.status).toBe(200);
    expect(clauses.data.member_explain).toContain('会员权益');

    const privacy = await call('privacy');
    expect(privacy.status).toBe(200);
    for (const part of ['服务协议', '隐私政策', '我们收集的信息', '联系我们'])
      expect(privacy.data.content).toContain(part);

    const guide = await call('guide');
    expect(guide).toMatchObject({ status: 200, data: { status: 1, time: 5 } });
    expect(guide.data.value).toHaveLength(3);
    // the pictures are the app's own drawings, served beside it
    for (const { pic } of guide.data.value) expect(fs.existsSync(path.join(staticDir, pic))).toBe(true);
  });
});

describe('the settings as the operator left them', () => {
  // Answers are matched in part, so a row names just the fields it is about. A countdown has to be
  // a whole number above zero, or 5 is used: 0, 2.5 and 'soon' all give 5. One that is too long is
  // cut instead, 600 to 60.
  it.each([
    ['no setting at all', undefined, { status: 0, time: 5, value: [] }],
    ['switched off', { status: 0, time: 3, value: [{ pic: '/a.png', url: '' }] }, { status: 0, time: 3 }],
    ['a countdown of nonsense', { status: 1, time: 'soon', value: [] }, { status: 1, time: 5 }],
    ['a countdown of no time', { status: 1, time: 0, value: [] }, { time: 5 }],
    ['a fraction of a second', { status: 1, time: 2.5, value: [] }, { time: 5 }],
    ['a countdown too long to wait', { status: 1, time: 600, value: [] }, { time: 60 }],
    [
      'pictures without a picture, links that are no text',
      {
        status: '1',
        time: 4,
        value: [{ pic: '' }, null, 'x', { pic: '/b.png', url: 7 }, { pic: '/c.png', url: ' /pages/x ' }],
      },
      {
        status: 1,
        time: 4,
        value: [
          { pic: '/b.png', url: '' },
          { pic: '/c.png', url: '/pages/x' },
        ],
      },
    ],
    ['a list that is no list', { status: 1, time: 4, value: { pic: '/a.png' } }, { value: [] }],
  ])('guide: %s', async (_name, setting, answer) => {
    // Storing nothing is not enough here: the setting must be gone for the case to show the answer
    // without one.
    if (setting === undefined) await deleteSetting(app.db, 'guide');
    else await setSetting(app.db, 'guide', setting);
    expect((await call('guide')).data).toMatchObject(answer);
  });

  it('sends the texts as stored, and nothing for a text that is no text', async () => {
    // the app cleans every rich text before it shows one (checked in the browser suite); the
    // server keeps the operator's HTML as it is
    const stored = '<p>条款</p><img src=x onerror="alert(1)">';
    await setSetting(app.db, 'member_explain', stored);
    // An object stands where a text belongs; the answer is an empty string, so the client still
    // receives a string.
    await setSetting(app.db, 'privacy', { html: stored });
    expect((await call('user/member_card')).data).toEqual({ member_explain: stored });
    expect((await call('privacy')).data).toEqual({ content: '' });
  });
});
