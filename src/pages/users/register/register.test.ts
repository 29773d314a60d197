/*
 * Runs the registration page from the referrer lookup through the SMS code request to the
 * registration itself, and checks the download link apart from the page. The helper `open` puts
 * the referrer into storage before mounting, since the page takes it from there, and keeps the
 * registration's answer open until `release` is called. The tests fill inputs by position and tap
 * buttons by their text, then compare the requests and toasts.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import Page from './index.vue';
import { NO_DOWNLOAD, dow } from './download';

/**
 * With `spread` null nothing is stored; 3 is the one referrer the fake server knows, and any other
 * uid is refused.
 */
async function open({ spread = 3 as number | null, wechat = false } = {}) {
  const double = installPlatformDouble({ route: '/pages/users/register/index' });
  if (spread !== null) double.storage.set('spread', spread);
  // Assigned on every call, so a test that pretends to be in WeChat does not influence the next
  // one that uses `open`.
  platform.isWechatBrowser = () => wechat;
  let release: () => void = () => {};
  const server = fakeServer({
    'GET get_logo': ok({ logo_url: '' }),
    'GET spread/info': (q) =>
      q.uid === '3' ? ok({ uid: 3, spread_code: '80000003' }) : { status: 400, msg: '推荐人不存在' },
    'GET verify_code': ok({ key: 'k1' }),
    'POST register/verify': ok(null, '发送成功'),
    'POST register': () => new Promise((resolve) => (release = () => resolve(ok(null, '注册成功')))),
  });
  const page = await mountPage(Page);
  const fill = async (v: Record<string, string>) => {
    const inputs = page.wrapper.findAll('input');
    // The inputs are found by their position in the form, so a change in their order has to be
    // followed here.
    const at = { account: 0, password: 1, qr_pwd: 2, captcha: 3, image: 4 } as Record<string, number>;
    for (const [k, val] of Object.entries(v)) await inputs[at[k]!]!.setValue(val);
  };
  const tap = async (text: string) => {
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
    await page.flush();
  };
  // `release` is wrapped because the variable gets its real function only when the registration
  // request arrives; returning it directly would hand out the empty placeholder.
  return { double, server, page, fill, tap, release: () => release() };
}

describe('registration page', () => {
  it('shows the referrer’s invitation code read only and the logo fallback', async () => {
    const { server, page } = await open();
    expect(server.last('spread/info')!.query).toEqual({ uid: '3' });
    expect(server.last('get_logo')!.query).toEqual({ type: '2' });
    const code = page.wrapper.findAll('input').at(-1)!;
    expect((code.element as HTMLInputElement).value).toBe('80000003');
    expect(code.attributes('readonly')).toBeDefined();
    // The server answers with an empty logo address, so the built-in picture must appear.
    expect(page.wrapper.find('img.logo').attributes('src')).toBe('/static/images/logo2.png');
  });

  it('fetches a key before the rules stop the code request', async () => {
    const { server, double, tap } = await open();
    await tap('获取验证码');
    // The key request has gone out although the empty phone number stops the code request itself.
    expect(server.count('verify_code')).toBe(1);
    expect(server.count('register/verify')).toBe(0);
    expect(double.toastTitles()).toEqual(['请填写手机号码']);
  });

  it('sends the code request with phone, type, key and image code, then counts down', async () => {
    const { server, double, fill, tap, page } = await open();
    await fill({ account: '13912345678', password: 'abc12345', qr_pwd: 'abc12345' });
    await tap('获取验证码');
    expect(double.toastTitles()).toEqual(['请填写图片验证码']);
    expect(server.count('register/verify')).toBe(0);
    // Read before the code is sent, because the picture is replaced afterwards and its key could
    // no longer be compared.
    const picture = page.wrapper.find('.code-img').attributes('src');
    await fill({ image: 'ab12' });
    await tap('获取验证码');
    const sent = server.last('register/verify')!.body as Record<string, string>;
    // The captcha key differs from run to run, so only its form is checked here: 24 lowercase hex
    // digits. The next check ties it to the picture that was shown.
    expect(sent).toEqual({
      phone: '13912345678',
      type: 'register',
      key: 'k1',
      captcha_key: expect.stringMatching(/^[0-9a-f]{24}$/),
      code: 'ab12',
    });
    expect(picture).toContain(`key=${sent.captcha_key}`);
    // the picture is used up: a new one shows
    expect(page.wrapper.find('.code-img').attributes('src')).not.toBe(picture);
    expect(double.toastTitles()).toEqual(['请填写图片验证码', '发送成功']);
    expect(page.wrapper.find('button.code').attributes('disabled')).toBeDefined();
  });

  it('without a known referrer every attempt stops at the invitation code', async () => {
    // The lookup for 77 is refused, so the invitation code stays empty and stops a form that is
    // otherwise filled in.
    const { server, double, fill, tap } = await open({ spread: 77 });
    await fill({ account: '13912345678', password: 'abc12345', qr_pwd: 'abc12345', captcha: '123456' });
    await tap('注册');
    expect(double.toastTitles()).toEqual(['请填写邀请码']);
    expect(server.count('register')).toBe(0);
  });

  it('sends one registration while one is pending, with the referrer from storage', async () => {
    const { server, double, fill, tap, release, page } = await open();
    // The code '12-34' must be refused before any request; only after it is corrected does a
    // registration go out.
    await fill({ account: '13912345678', password: 'abc12345', qr_pwd: 'abc12345', captcha: '12-34' });
    await tap('注册');
    expect(double.toastTitles()).toEqual(['请输入正确的验证码']);
    await fill({ captcha: '123456' });
    await tap('注册');
    // The first request is still unanswered, so this second tap must be ignored.
    await tap('注册');
    expect(server.count('register')).toBe(1);
    // `spread` is the stored uid 3, not the invitation code 80000003 that the form displays.
    expect(server.last('register')!.body).toEqual({
      account: '13912345678',
      captcha: '123456',
      password: 'abc12345',
      spread: 3,
    });
    release();
    await page.flush();
    // A timer of 0 lets work queued behind the resolved promises run before the toasts are read.
    await new Promise((r) => setTimeout(r, 0));
    await page.flush();
    expect(double.toastTitles()).toContain('注册成功');
  });

  it('inside WeChat shows only the picture', async () => {
    const { page } = await open({ wechat: true });
    expect(page.wrapper.findAll('input')).toHaveLength(0);
    expect(page.wrapper.find('img').attributes('src')).toBe('/static/images/tips_down.jpg');
    expect(page.wrapper.find('img').attributes('style')).toContain('height: 844px');
  });

  it.each([
    ['https://example.com/kova.apk', [], ['https://example.com/kova.apk']],
    ['', [NO_DOWNLOAD], []],
  ])('"下载APP" with the address %j', (url, toasts, opened) => {
    const double = installPlatformDouble();
    // The empty string is passed on purpose: the default parameter applies only to undefined, so
    // the build's own address is not consulted.
    dow(url);
    // `dow` returns nothing to wait for, so the checks run one microtask later, when the toast has
    // been recorded.
    return Promise.resolve().then(() => {
      expect(double.toastTitles()).toEqual(toasts);
      expect(double.calls.filter((c) => c.name === 'openURL').map((c) => c.args[0])).toEqual(opened);
    });
  });
});
