/*
 * Tests changing the bound phone number: first the form checks alone, then the mounted screen with
 * its two separate code requests. The current phone gets an "unbind" code and the new one a "bind"
 * code, and only the second also needs the picture's text. Both codes then go out in a single
 * binding request. `open` builds a new platform double, server and page for each test and returns
 * helpers that find fields and send buttons by their data attributes.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import Page from './index.vue';
import { checkBindForm } from './rules';

/**
 * The last four digits stay visible when the number is masked, so the screen shows 138****0006 for
 * this one.
 */
const OWN = '13800000006';
const NEW = '13912349999';

/**
 * `verify_code` supplies the key K7, which has to come back in both code requests below.
 */
async function open() {
  const pf = installPlatformDouble({ route: '/pages/users/user_phone/index' });
  const server = fakeServer({
    'GET user': ok({ uid: 6, phone: OWN }),
    'GET verify_code': ok({ key: 'K7' }),
    'POST register/verify': ok(null, '发送成功'),
    'POST user/binding': ok(null, '绑定成功'),
  });
  withLogin(useAppStore(), 6);
  const page = await mountPage(Page, { route: '/pages/users/user_phone/index', query: { type: '1' } });
  const w = page.wrapper;
  const field = (name: string) => w.find(`[data-field="${name}"]`);
  // Waits for the page to settle after the tap, so callers can read the request, the toast and the
  // button state straight away.
  const send = async (which: 'current' | 'new') => {
    await w.find(`[data-send="${which}"]`).trigger('click');
    await page.flush();
  };
  return { pf, server, page, w, field, send };
}

describe('phone change checks', () => {
  // Each refused row has one bad field, so the message shows which check fired. The last row uses
  // different values for the two codes, since they belong to different phones and need not match.
  it.each([
    [{ current_captcha: '', phone: NEW, captcha: '123456' }, '请填写当前手机号验证码'],
    [{ current_captcha: '12 4', phone: NEW, captcha: '123456' }, '请输入正确的验证码'],
    [{ current_captcha: '123456', phone: '139', captcha: '123456' }, '请输入正确的手机号码'],
    [{ current_captcha: '123456', phone: NEW, captcha: '' }, '请填写验证码'],
    [{ current_captcha: '123456', phone: NEW, captcha: '654321' }, null],
  ])('%j -> %s', (form, msg) => expect(checkBindForm(form)).toBe(msg));
});

describe('phone change screen', () => {
  it('sends one code to the current phone and one, with the image code, to the new one', async () => {
    const { pf, server, w, field, send, page } = await open();
    expect(w.find('.phone').text()).toBe('当前手机号：138****0006');

    await send('current');
    // An exact comparison on purpose: the request for the current phone must carry no picture text
    // or picture key.
    expect(server.last('register/verify')!.body).toEqual({ phone: OWN, type: 'unbind', key: 'K7' });
    expect(w.find('[data-send="current"]').attributes('disabled')).toBeDefined();
    // the other button keeps its own countdown
    expect(w.find('[data-send="new"]').attributes('disabled')).toBeUndefined();

    await field('phone').setValue(NEW);
    await send('new');
    // The new phone is valid here, so the missing picture text is what refuses; the count stays at
    // 1 because nothing was sent.
    expect(pf.toastTitles().at(-1)).toBe('请填写图片验证码');
    expect(server.count('register/verify')).toBe(1);
    // Remembered before sending, because the picture changes once the code has been sent.
    const picture = w.find('.code-img').attributes('src');
    await field('image').setValue('ab12');
    await send('new');
    const sent = server.last('register/verify')!.body as Record<string, string>;
    expect(sent).toMatchObject({ phone: NEW, type: 'bind', key: 'K7', code: 'ab12' });
    // The key sent along must be the one in the address of the picture the member was looking at;
    // otherwise the typed text would be compared with another picture.
    expect(picture).toContain(`key=${sent.captcha_key}`);
    // A new picture is loaded after use, so the old text no longer belongs to what is shown.
    expect(w.find('.code-img').attributes('src')).not.toBe(picture);

    await field('current_captcha').setValue('111111');
    await field('captcha').setValue('222222');
    await w.find('.confirm').trigger('click');
    await page.flush();
    // `captcha` is the new phone's code and `current_captcha` the old phone's; the distinct values
    // would reveal a swap.
    expect(server.last('user/binding')!.body).toEqual({ phone: NEW, captcha: '222222', current_captcha: '111111' });
    expect(pf.toastTitles().at(-1)).toBe('绑定成功');
  });

  it('keeps the form when the server refuses', async () => {
    const { pf, server, w, field, page } = await open();
    // No codes are requested in this test, so the refusal is the only toast expected.
    server.on('POST user/binding', { status: 400, msg: '验证码错误' });
    await field('current_captcha').setValue('111111');
    await field('phone').setValue(NEW);
    await field('captcha').setValue('222222');
    await w.find('.confirm').trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['验证码错误']);
    expect((field('phone').element as HTMLInputElement).value).toBe(NEW);
    expect(pf.navigations).toEqual([]);
  });
});
