/*
 * Tests login on two levels. The rule functions are run on plain values first; then the mounted
 * screen is driven through its inputs and buttons, with a scripted server and a platform double
 * recording requests, toasts, navigations and storage. The screen tests start from openLogin,
 * which sets up the doubles before mounting, and they await page.flush() after a tap that sends
 * something, so that the answer has been handled before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import Login from './index.vue';
import { backRoute, checkCodeLogin, checkPasswordLogin, checkSmsRequest } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

/**
 * Unix seconds one hour ahead: Date.now() counts milliseconds, hence the division. A fixed time
 * would sooner or later lie in the past.
 */
const future = () => Math.floor(Date.now() / 1000) + 3600;

async function openLogin(back?: string) {
  const pf = installPlatformDouble({ route: '/pages/users/login/index' });
  // Has to be stored before the page mounts. Without an argument nothing is written, which differs
  // from storing an empty route.
  if (back !== undefined) pf.storage.set('login_back_url', back);
  const server = fakeServer({
    'GET get_logo': ok({ logo_url: '' }),
    'POST login': ok({ token: 'T1', expires_time: future() }),
    'POST login/mobile': ok({ token: 'T2', expires_time: future() }),
    'GET user': ok({ uid: 42, nickname: 'buyer' }),
    'GET verify_code': ok({ key: 'K1' }),
    'POST register/verify': ok(null, '发送成功'),
  });
  const page = await mountPage(Login, { route: '/pages/users/login/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('login checks', () => {
  // The rows follow the order of the checks: phone, password, image code. 1380000 has 7 digits
  // where the pattern wants 11. The image code only has to be present, so ab12 passes.
  it.each([
    [{ account: '', password: 'x', codeNun: '1' }, '请填写手机号码'],
    [{ account: '1380000', password: 'x', codeNun: '1' }, '请输入正确的手机号码'],
    [{ account: '13800000001', password: '', codeNun: '1' }, '请填写密码'],
    [{ account: '13800000001', password: 'x', codeNun: '' }, '请填写验证码'],
    [{ account: '13800000001', password: 'x', codeNun: 'ab12' }, ''],
  ])('password mode %j -> %s', (form, msg) => expect(checkPasswordLogin(form)).toBe(msg));

  // Unlike the image code above, the SMS code has a fixed form: 12a is refused because exactly six
  // digits are needed.
  it.each([
    [{ account: '', captcha: '' }, '请填写手机号码'],
    [{ account: '13800000001', captcha: '' }, '请填写验证码'],
    [{ account: '13800000001', captcha: '12a' }, '请输入正确的验证码'],
    [{ account: '13800000001', captcha: '123456' }, ''],
  ])('code mode %j -> %s', (form, msg) => expect(checkCodeLogin(form)).toBe(msg));

  // In the first row the image code is filled in, so the message can come from the phone alone.
  // The image code is demanded only because isShowCode is true.
  it.each([
    [{ account: '138', codeVal: 'ab12', isShowCode: true }, '请输入正确的手机号码'],
    [{ account: '13800000001', codeVal: '', isShowCode: true }, '请填写图片验证码'],
    [{ account: '13800000001', codeVal: 'ab12', isShowCode: true }, ''],
  ])('SMS request %j -> %s', (form, msg) => expect(checkSmsRequest(form)).toBe(msg));

  // The last row holds the login route with a query; it is matched by containment, so the query
  // does not hide it and the home route is used instead.
  it.each([
    [undefined, '/pages/index/index'],
    ['/pages/users/orderseckill_list/index?status=1', '/pages/users/orderseckill_list/index?status=1'],
    ['/pages/users/login/index?x=1', '/pages/index/index'],
  ])('returns from %s to %s', (stored, route) => expect(backRoute(stored)).toBe(route));
});

describe('login screen', () => {
  it('refuses an empty phone before sending anything', async () => {
    const { pf, server, w } = await openLogin();
    await w.find('.logon').trigger('click');
    // One toast and no request together show that the check stops the login on the client.
    expect(pf.toastTitles()).toEqual(['请填写手机号码']);
    expect(server.count('login')).toBe(0);
  });

  it('logs in with password and image code, then restarts at the route it came from', async () => {
    const { pf, server, w, page } = await openLogin('/pages/users/orderseckill_list/index?status=2');
    expect(w.find('.logo').attributes('src')).toBe('/static/images/logo2.png');
    // The fields are taken by position: phone, password, image code. Reordering them in the form
    // breaks this test and the refusal test below.
    const inputs = w.findAll('form input');
    await inputs[0]!.setValue('13800000001');
    await inputs[1]!.setValue('Demo1234');
    await inputs[2]!.setValue('ab12');
    await w.find('.logon').trigger('click');
    await page.flush();
    const sent = server.last('login')!.body as Record<string, string>;
    expect(sent).toMatchObject({ account: '13800000001', password: 'Demo1234', captcha: 'ab12' });
    // None of the scripted answers holds this key, so its shape is checked instead of a value: 24
    // lowercase hex digits.
    expect(sent.captcha_key).toMatch(/^[0-9a-f]{24}$/);
    expect(useAppStore()).toMatchObject({ token: 'T1', uid: 42, isLogin: true });
    expect(pf.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/users/orderseckill_list/index?status=2' }]);
    // The return route serves one login. If it stayed in storage, a later login could end up there
    // again.
    expect(pf.storage.has('login_back_url')).toBe(false);
  });

  it('switching modes keeps what was typed; the code button takes no tap while counting', async () => {
    const { pf, server, w, page } = await openLogin();
    await w.findAll('form input')[0]!.setValue('13800000001');
    await w.find('.switch').trigger('click');
    // The password form is gone after the switch, so the phone field has to be looked up again
    // under .list.
    expect(w.find('form').exists()).toBe(false);
    const phone = w.find('.list input');
    expect((phone.element as HTMLInputElement).value).toBe('13800000001');
    expect(phone.attributes('maxlength')).toBe('11');
    expect(w.find('input[autocomplete="one-time-code"]').attributes('maxlength')).toBe('6');
    // the SMS request needs the image code of the picture beside it
    await w.find('.code').trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['请填写图片验证码']);
    expect(server.count('register/verify')).toBe(0);
    // Read before the request, because the picture is replaced afterwards and its old key could no
    // longer be compared with the one sent.
    const picture = w.find('.code-img').attributes('src');
    await w.find('input[autocomplete="off"]').setValue('ab12');
    await w.find('.code').trigger('click');
    await page.flush();
    const sent = server.last('register/verify')!.body as Record<string, string>;
    expect(sent).toMatchObject({ phone: '13800000001', type: 'login', key: 'K1', code: 'ab12' });
    expect(picture).toContain(`key=${sent.captcha_key}`);
    // one try per picture: a new one shows and the typed code is cleared
    expect(w.find('.code-img').attributes('src')).not.toBe(picture);
    expect((w.find('input[autocomplete="off"]').element as HTMLInputElement).value).toBe('');
    expect(w.find('.code').classes()).toContain('on');
    // The button carries the class "on" from the first request; the count of 1 below shows that
    // this second tap sent nothing.
    await w.find('.code').trigger('click');
    await page.flush();
    expect(server.count('register/verify')).toBe(1);
    await w.find('input[autocomplete="one-time-code"]').setValue('123456');
    await w.find('.logon').trigger('click');
    await page.flush();
    // An exact comparison: phone and SMS code are the whole body, with no image code or key beside
    // them.
    expect(server.last('login/mobile')!.body).toEqual({ phone: '13800000001', captcha: '123456' });
  });

  it('shows the server refusal and loads a new image code', async () => {
    const { pf, server, w, page } = await openLogin();
    // Replaces the successful answer that openLogin scripted, so it must come after openLogin and
    // before the tap.
    server.on('POST login', { status: 400, msg: '验证码错误' });
    const before = w.find('.code-img').attributes('src');
    const inputs = w.findAll('form input');
    await inputs[0]!.setValue('13800000001');
    await inputs[1]!.setValue('x');
    await inputs[2]!.setValue('zzzz');
    await w.find('.logon').trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['验证码错误']);
    expect(w.find('.code-img').attributes('src')).not.toBe(before);
    expect(useAppStore().isLogin).toBe(false);
  });
});
