/*
 * Registers a member with an immediate answer and checks the screen that follows: the success
 * text, the shortened phone number and the button to the login page. The form is filled and
 * submitted through the page itself, so the rules and the referrer lookup have to pass first.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import Page from './index.vue';

describe('after a registration', () => {
  it('the form gives way to "注册成功" with the road to the login screen', async () => {
    const double = installPlatformDouble({ route: '/pages/users/register/index' });
    double.storage.set('spread', 3);
    platform.isWechatBrowser = () => false;
    fakeServer({
      'GET get_logo': ok({ logo_url: '' }),
      'GET spread/info': ok({ uid: 3, spread_code: '80000003' }),
      'GET verify_code': ok({ key: 'k1' }),
      'POST register': ok(null, '注册成功'),
    });
    const page = await mountPage(Page);
    const inputs = page.wrapper.findAll('input');
    // The order is phone, password, repeated password and SMS code; the remaining inputs are left
    // alone, as registering doesn't need the image code.
    for (const [i, v] of ['13912345678', 'abc12345', 'abc12345', '123456'].entries()) await inputs[i]!.setValue(v);
    const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text);
    await button('注册')!.trigger('click');
    await page.flush();

    expect(page.wrapper.find('.registered').text()).toContain('注册成功');
    // The number keeps its first three and last four digits; the four between are masked.
    expect(page.wrapper.find('.registered').text()).toContain('139****5678');
    expect(page.wrapper.findAll('input')).toHaveLength(0);
    await button('去登录')!.trigger('click');
    expect(double.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/users/login/index' });
  });
});
