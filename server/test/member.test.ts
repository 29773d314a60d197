/*
 * Drives the member pages of the API from home page to address, through requests injected into one
 * app that all tests share. Each test logs in with loginAs and passes the headers on, and codes
 * sent by SMS come back through smsCodeFor. What a test changes stays for the later ones, so those
 * that alter a phone, password or reservation use accounts of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO, loginAs, makeApp, smsCodeFor, uidOf } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

/**
 * Returns the parsed body, so the `status` the tests compare is the field in the JSON, not the
 * HTTP status.
 */
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, payload, headers }).then((r) => r.json());
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers }).then((r) => r.json());

const smsCode = (phone: string, type: string, headers: Record<string, string> = {}) =>
  smsCodeFor(app, phone, type, headers);

describe('member home page', () => {
  it('offers a menu entry for every screen that has no fixed link', async () => {
    const { data } = await get('/api/menu/user', await loginAs(app, DEMO.buyer));
    // An entry may stand in either menu; the check joins both and allows further entries in any
    // order.
    const urls = [...data.routine_my_menus, ...data.store_menus].map((m: { url: string }) => m.url);
    expect(urls).toEqual(
      expect.arrayContaining([
        '/pages/activity/goods_seckill/index',
        '/pages/activity/goods_seckill/index2',
        '/pages/activity/goods_deal/index',
        '/pages/users/user_team/index',
        '/pages/users/user_spread_user/index',
        '/pages/users/user_toguashou/index',
        '/pages/users/user_payment/index',
        '/pages/users/user_spread_reg/index',
      ]),
    );
    expect(data).toMatchObject({ menu_status: 1, service_status: 1, vip_status: 2 });
    // Compared exactly, so here the order of the titles counts as well.
    expect(data.order_menus.map((m: { title: string }) => m.title)).toEqual([
      '待付款',
      '待发货',
      '待收货',
      '待评价',
      '售后/退款',
    ]);
  });

  it('counts unread service messages until the list is opened, and marks staff', async () => {
    const headers = await loginAs(app, DEMO.buyer);
    expect((await get('/api/user', headers)).data).toMatchObject({ service_num: 2, is_staff: 0 });
    // This read is what clears the counter, so the count of 2 has to be checked before it and the
    // 0 after it.
    const list = await get('/api/user/service_messages?page=1&limit=20', headers);
    expect(list.data.map((m: { title: string }) => m.title)).toEqual(['开市提醒', '欢迎加入']);
    expect((await get('/api/user', headers)).data.service_num).toBe(0);
    expect((await get('/api/user', await loginAs(app, DEMO.staff))).data.is_staff).toBe(1);
  });

  it('takes a market reservation once and says so the second time', async () => {
    const headers = await loginAs(app, '13800000005');
    expect(await post('/api/user/make', {}, headers)).toMatchObject({ status: 200, msg: '预约成功' });
    expect((await get('/api/user', headers)).data.is_make).toBe(1);
    // The repeat is no error: the status stays 200 and only the message differs.
    expect(await post('/api/user/make', {}, headers)).toMatchObject({ status: 200, msg: '您已预约，请等待开市' });
  });
});

describe('profile', () => {
  it('saves the nickname and accepts only a picture he uploaded here as avatar', async () => {
    const headers = await loginAs(app, DEMO.seller);
    // An empty avatar is accepted, and the spaces around the nickname are cut off before it is
    // stored.
    expect(await post('/api/user/edit', { avatar: '', nickname: ' 芳芳 ' }, headers)).toMatchObject({ status: 200 });
    expect((await get('/api/user', headers)).data.nickname).toBe('芳芳');
    // A picture on another host, a path that climbs out of the uploads directory, and a script
    // instead of a picture.
    for (const avatar of ['https://evil.example/a.png', '/uploads/../kova.sqlite', 'javascript:alert(1)']) {
      expect(await post('/api/user/edit', { avatar, nickname: '芳芳' }, headers)).toMatchObject({
        status: 400,
        msg: '请重新上传头像',
      });
    }
    // "/uploads/" has nine characters, so slice(9) below leaves the bare file name that the upload
    // row stores.
    const own = `/uploads/${'a'.repeat(32)}.png`;
    const uid = await uidOf(app, DEMO.seller);
    // The row alone, tied to his uid, makes the picture his; no file is written.
    await app.db
      .insertInto('upload')
      .values({ uid, name: own.slice(9), mime: 'image/png', size: 1, add_time: 0 })
      .execute();
    expect((await post('/api/user/edit', { avatar: own, nickname: '芳芳' }, headers)).status).toBe(200);
    // The avatar is the one just accepted, so the blank nickname must be the cause of the refusal.
    expect(await post('/api/user/edit', { avatar: own, nickname: '  ' }, headers)).toMatchObject({
      status: 400,
      msg: '请填写昵称',
    });
  });

  it('changes the phone with codes sent to the current and the new number', async () => {
    const headers = await loginAs(app, '13800000006');
    expect((await post('/api/user/binding', { phone: '13912349999', captcha: '000000' }, headers)).status).toBe(400);
    // Each number gets its own type of code: unbind for the phone he gives up, bind for the new
    // one.
    const current_captcha = await smsCode('13800000006', 'unbind', headers);
    const captcha = await smsCode('13912349999', 'bind', headers);
    expect(await post('/api/user/binding', { phone: '13912349999', captcha, current_captcha }, headers)).toMatchObject({
      status: 200,
    });
    // Read with the headers from before the change, so the session outlives the change of number.
    expect((await get('/api/user', headers)).data.phone).toBe('13912349999');
  });

  it('changes the password with a code sent to the own phone; the new one logs in', async () => {
    const headers = await loginAs(app, '13800000004');
    expect(await post('/api/user/password', { captcha: '000000', password: 'New12345' }, headers)).toMatchObject({
      status: 400,
    });
    const captcha = await smsCode('13800000004', 'password', headers);
    // The code is right and the password too simple. The same code works in the next request, so
    // this refusal must not use it up.
    expect(await post('/api/user/password', { captcha, password: 'abc123' }, headers)).toMatchObject({
      msg: '您输入的密码过于简单',
    });
    expect(await post('/api/user/password', { captcha, password: 'New12345' }, headers)).toMatchObject({ status: 200 });

    // The login also wants an image code: the request makes one under this key, and the dev outbox
    // tells its text.
    const key = 'pwtest0001';
    await app.inject({ url: `/api/captcha?key=${key}` });
    const image = (await get(`/api/dev/outbox?key=${key}`)).data.image_code;
    const login = await post('/api/login', {
      account: '13800000004',
      password: 'New12345',
      captcha_key: key,
      captcha: image,
    });
    expect(login.status).toBe(200);
  });

  it('shows an address only to its owner', async () => {
    // Takes the first address found and relies on the demo data for its belonging to the referrer.
    const row = await app.db.selectFrom('user_address').select('id').executeTakeFirstOrThrow();
    expect((await get(`/api/address/detail/${row.id}`, await loginAs(app, DEMO.referrer))).status).toBe(200);
    // A stranger is told that the address does not exist, not that it belongs to someone else.
    expect(await get(`/api/address/detail/${row.id}`, await loginAs(app, DEMO.buyer))).toMatchObject({
      status: 400,
      msg: '地址不存在',
    });
  });
});
