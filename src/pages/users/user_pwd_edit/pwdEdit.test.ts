/*
 * Tests the password change screen from start to finish: the member's own phone receives a code,
 * then the code and the new password are sent together. The doubles and the login are set up
 * before mounting, so the masked number and the key K4 come from the fake answers.
 */
import { describe, expect, it } from 'vitest';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import Page from './index.vue';

describe('password change screen', () => {
  it('asks for a password-change code to the own phone and sends code and new password', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/user_pwd_edit/index' });
    const server = fakeServer({
      'GET user': ok({ uid: 4, phone: '13800000004' }),
      'GET verify_code': ok({ key: 'K4' }),
      'POST register/verify': ok(null, '发送成功'),
      'POST user/password': ok(null, '修改成功'),
    });
    withLogin(useAppStore(), 4);
    const page = await mountPage(Page, { route: '/pages/users/user_pwd_edit/index' });
    const w = page.wrapper;
    expect(w.find('.phone').text()).toBe('当前手机号：138****0004');
    await w.find('button.code').trigger('click');
    await page.flush();
    // a code of its own purpose: the receiving-accounts code does not change a password
    expect(server.last('register/verify')!.body).toEqual({ phone: '13800000004', type: 'password', key: 'K4' });
    await w.find('input[placeholder="填写验证码"]').setValue('123456');
    await w.find('input[placeholder="填写新密码"]').setValue('Fresh12345');
    await w.find('input[placeholder="确认新密码"]').setValue('Fresh12345');
    await w.find('.confirm').trigger('click');
    await page.flush();
    // The repeated password is compared on the client only and is not part of the request.
    expect(server.last('user/password')!.body).toEqual({ captcha: '123456', password: 'Fresh12345' });
    // The complete toast list, in order: one for the code, one for the change, and no refusal in
    // between.
    expect(pf.toastTitles()).toEqual(['发送成功', '修改成功']);
  });
});
