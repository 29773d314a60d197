/*
 * Checks `request` and its helpers through a double of the platform and a fake server, so the
 * tests see both what is sent and what the app does on the device. A test installs the double and
 * the server's answers, logs in where the gate must let the call pass, then makes the call and
 * reads the recorded requests, navigations, dialogs or toasts. The last group leaves the network
 * out and checks how the login in the store and in localStorage outlives a new pinia.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { get, post, request } from './request';
import { getSeckillOrderDetail, send_fu } from '@/api/order';
import { getSeckillList } from '@/api/activity';
import { useAppStore } from '@/store/app';
import { Tips } from '@/libs/tips';
import { fakeServer, installPlatformDouble, ok } from '@/test';

/**
 * Without a token in the store `request` stops at its login gate, so a test that expects an answer
 * from a call without `noAuth` has to log in first.
 */
function login(token = 'tok-1') {
  useAppStore().LOGIN({ token, time: 600 });
}

describe('request gate and headers', () => {
  it('sends a noAuth request without the token header, also after a login was cleared', async () => {
    installPlatformDouble();
    const server = fakeServer({ 'GET order/get_seckill_goods': ok({ seckillInfo: [] }) });
    login();
    useAppStore().LOGOUT();
    await getSeckillList({ page: 1, limit: 20 });
    const sent = server.last()!;
    expect(sent.headers['Authori-zation']).toBeUndefined();
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers['Form-type']).toBe('app');
    expect(sent.query).toEqual({ page: '1', limit: '20' });
  });

  it('sends nothing without a login, opens the login screen and keeps the way back', async () => {
    // The route is the page the user is on. It is expected back, query included, under
    // `login_back_url`, so that the login can return there.
    const pf = installPlatformDouble({ route: '/pages/users/orderseckill_list/index?status=2' });
    const server = fakeServer();
    await expect(get('order/seckill_status')).rejects.toEqual({ msg: '未登录' });
    expect(server.requests).toHaveLength(0);
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(pf.storage.get('login_back_url')).toBe('/pages/users/orderseckill_list/index?status=2');
  });

  it('carries "Bearer " + token, GET data in the query string and POST data as JSON', async () => {
    installPlatformDouble();
    const server = fakeServer({ 'POST order/seckill_confirm': ok(null, '抢单成功'), 'GET order/send_fu': ok() });
    login('abc');
    await post('order/seckill_confirm', { seckill_id: 7 });
    expect(server.last()!.headers['Authori-zation']).toBe('Bearer abc');
    expect(server.last()!.body).toEqual({ seckill_id: 7 });
    // The same `post`/`get` data argument travels differently by verb: for GET it goes into the
    // URL and the fetch body stays undefined.
    await send_fu({ tel: '13800000002', money: '5', pd: '123456' });
    expect(server.last()!.query).toEqual({ tel: '13800000002', money: '5', pd: '123456' });
    expect(server.last()!.body).toBeUndefined();
  });

  it('puts the order number as the last path segment and sends no parameters', async () => {
    installPlatformDouble();
    const server = fakeServer({ 'GET order/seckill_detail/MS2026001': ok({}) });
    login();
    await getSeckillOrderDetail('MS2026001');
    // The `$` in the pattern also proves that an empty data record adds no trailing `?`.
    expect(String(server.fetch.mock.calls[0]![0])).toMatch(/\/api\/order\/seckill_detail\/MS2026001$/);
  });
});

describe('answers', () => {
  // Three ways to a bare string: a non-200 envelope gives its `msg`, an empty `msg` falls back to
  // the general text, and a body that is no JSON leaves no envelope, which ends in the same
  // fallback.
  it.each([
    [{ status: 400, msg: '余额不足' }, '余额不足'],
    [{ status: 500, msg: '' }, '系统错误'],
    [{ raw: '<html>bad gateway</html>' }, '系统错误'],
  ])('fails with the message of %j', async (answer, failure) => {
    installPlatformDouble();
    fakeServer({ 'GET x': answer });
    login();
    await expect(get('x')).rejects.toBe(failure);
  });

  it('fails with "请求失败" when no answer comes', async () => {
    installPlatformDouble();
    fakeServer({ 'GET x': 'network-error' });
    login();
    await expect(get('x')).rejects.toEqual({ msg: '请求失败', status: 1 });
  });

  // The envelope itself is thrown here, not just its `msg`, so callers can still read the status.
  it.each([410000, 410001, 410002])('status %i opens the login screen and fails with the envelope', async (status) => {
    const pf = installPlatformDouble({ route: '/pages/user/index' });
    fakeServer({ 'GET user': { status, msg: '登录已过期', data: null } });
    login();
    await expect(get('user')).rejects.toEqual({ status, msg: '登录已过期', data: null });
    expect(pf.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index']);
  });

  it('noVerify hands back a 410001 envelope as the result and stays put', async () => {
    const pf = installPlatformDouble();
    fakeServer({ 'GET user': { status: 410001, msg: 'x', data: null } });
    login();
    // `noVerify` is tested before the login statuses, hence no navigation, but it does not open
    // the login gate.
    await expect(request('user', 'GET', {}, { noVerify: true })).resolves.toMatchObject({ status: 410001 });
    expect(pf.navigations).toHaveLength(0);
  });

  it('410010 shows one dialog per answer, ends the call, and Tips adds nothing', async () => {
    const pf = installPlatformDouble();
    fakeServer({ 'POST order/seckill_confirm': { status: 410010, msg: '请先完成实名认证' } });
    login();
    // The catch turns the failure into a value, which is handed to `Tips` below. Its `handled:
    // true` mark is what keeps the toast away.
    const first = await post('order/seckill_confirm', {}).catch((e) => e);
    await post('order/seckill_confirm', {}).catch(() => undefined);
    expect(pf.modals).toEqual([
      { title: '提示', content: '请先完成实名认证', showCancel: false, confirmText: '我知道了' },
      { title: '提示', content: '请先完成实名认证', showCancel: false, confirmText: '我知道了' },
    ]);
    await Tips({ title: first });
    expect(pf.toasts).toHaveLength(0);
  });
});

describe('login state', () => {
  it('survives a reload until it expires, then is dropped', () => {
    const store = useAppStore();
    store.LOGIN({ token: 'kept', time: 120 });
    store.SETUID(5);
    setActivePinia(createPinia()); // a reload builds the store again from storage
    expect(useAppStore()).toMatchObject({ token: 'kept', uid: 5, isLogin: true });

    // `expires_time` counts whole seconds, not milliseconds: at 1700000000500 ms this stores
    // 1699999999, which has already passed.
    localStorage.setItem(
      'LOGIN_STATUS_TOKEN',
      JSON.stringify({ token: 'old', expires_time: Math.floor(Date.now() / 1000) - 1 }),
    );
    setActivePinia(createPinia());
    expect(useAppStore()).toMatchObject({ token: '', uid: 0, isLogin: false });
    expect(localStorage.getItem('LOGIN_STATUS_TOKEN')).toBeNull();
  });

  it('logout clears the token and the stored login', () => {
    const store = useAppStore();
    store.LOGIN({ token: 'gone', time: 120 });
    store.LOGOUT();
    // A fresh pinia forces the store to read storage again. Without it the check would only see
    // the state in memory.
    setActivePinia(createPinia());
    expect(useAppStore().isLogin).toBe(false);
  });
});
