import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { HTTP_REQUEST_URL } from '@/config/app';
import Page from './index.vue';

describe('referral poster screen', () => {
  it('encodes exactly the base URL, the registration route and the member id', async () => {
    installPlatformDouble({ route: '/pages/users/user_spread_code/index' });
    const server = fakeServer({
      'GET user': ok({ uid: 17, spread_code: '80000017' }),
      'GET spread/banner': ok([{ id: 1, title: 'a', poster: '/p.jpg' }]),
      'GET spread/poster': ok({ spread: [], nickname: '张伟', site_name: 'KOVA' }),
    });
    withLogin(useAppStore(), 17);
    const page = await mountPage(Page);
    expect(page.wrapper.find('.qr-box').attributes('data-val')).toBe(
      HTTP_REQUEST_URL + '/pages/users/register/index?spread=17',
    );
    expect(server.count('spread/banner')).toBe(1);
  });
});
