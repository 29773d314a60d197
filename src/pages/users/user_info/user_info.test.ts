/*
 * Covers the profile screen: which rows a member gets with and without a bound phone, saving
 * avatar and nickname, and logging out. The opener fakes the platform and server, logs in and
 * mounts the page; the tests then tap rows by position, so a change in row order changes what they
 * tap. Image preparation is replaced by a mock, which leaves the upload's success callback as the
 * way a new avatar reaches the form.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

// the picture preparation needs a real canvas; the upload itself answers at once
vi.mock('@/libs/upload', () => ({
  // Vitest hoists this mock above the imports, so the page gets it too. The address differs from
  // the one the fake upload route returns, which lets the save test tell that the avatar came
  // through the callback.
  uploadImageChange: async (onSuccess: (res: unknown) => void) => {
    onSuccess({ status: 200, msg: 'ok', data: { url: '/uploads/test.png' } });
    return true;
  },
}));

/**
 * Overrides are spread last, so passing an empty phone replaces the bound one.
 */
async function open(user: Record<string, unknown>) {
  const double = installPlatformDouble({ route: '/pages/users/user_info/index' });
  const server = fakeServer({
    'GET user': ok({ uid: 4, nickname: '陈静', avatar: '', phone: '13800000004', ...user }),
    'POST user/edit': ok(null, '修改成功'),
    'POST logout': ok(null, '成功退出'),
    'POST upload/image': ok({ url: '/uploads/x.png' }),
  });
  withLogin(useAppStore(), 4);
  const page = await mountPage(Page);
  return { double, server, page };
}

const rows = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.wrapper.findAll('.item .label').map((l) => l.text());

describe('profile screen', () => {
  it('without a bound phone offers only avatar, nickname, the binding and the addresses', async () => {
    const { page, double } = await open({ phone: '' });
    expect(rows(page)).toEqual(['头像', '昵称', '手机号码', '收货地址']);
    await page.wrapper.findAll('.item')[3]!.trigger('click');
    expect(double.navigations.at(-1)!.url).toBe('/pages/users/user_address_list/index');
    expect(page.wrapper.text()).toContain('点击绑定手机号');
    await page.wrapper.findAll('.item')[2]!.trigger('click');
    expect(double.navigations.at(-1)!.url).toBe('/pages/users/user_phone/index');
  });

  it('with a phone leads to password, real name, receiving accounts, phone change and the addresses', async () => {
    const { page } = await open({});
    expect(rows(page)).toEqual([
      '头像',
      '昵称',
      '手机号码',
      '密码',
      '用户实名',
      '收款信息',
      '更换手机号码',
      '收货地址',
    ]);
    expect(page.wrapper.find('input[name="phone"]').attributes('readonly')).toBeDefined();
  });

  it('saves the new avatar and nickname', async () => {
    const { page, server, double } = await open({});
    await page.wrapper.findAll('.item')[0]!.trigger('click');
    await page.flush();
    await page.wrapper.find('input[name="nickname"]').setValue('静静');
    await page.wrapper.find('form').trigger('submit');
    await page.flush();
    expect(server.last('user/edit')!.body).toEqual({ avatar: '/uploads/test.png', nickname: '静静' });
    expect(double.toastTitles()).toContain('修改成功');
  });

  it('logging out revokes the token on the server and clears the app state', async () => {
    const { page, server, double } = await open({});
    await page.wrapper.find('.logout').trigger('click');
    await page.flush();
    // The token must still be on the logout request, so the request has to be built before the app
    // state is cleared. The checks after it cover the store, the storage and the relaunch at the
    // home page.
    expect(server.last('logout')!.headers['Authori-zation']).toBe('Bearer test-token');
    expect(useAppStore().isLogin).toBe(false);
    expect(double.storage.has('LOGIN_STATUS_TOKEN')).toBe(false);
    expect(double.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/index/index' });
  });
});
