/*
 * Tests the poster screen with the drawing module replaced by one that rejects. The first test
 * reads the link handed to the QR box; the others drive the screen into each way of having no
 * poster and check the message and the retry. Each test sets up the platform, server and login
 * before it mounts the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import { HTTP_REQUEST_URL } from '@/config/app';
import Page from './index.vue';

// drawing needs a real canvas; here every drawing fails, as it does where the browser cannot draw
vi.mock('./poster', () => ({ userPosterCanvas: vi.fn().mockRejectedValue(new Error('no canvas')) }));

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
    // The id 17 comes from the member record, and the expected link is built from the same
    // configured base URL the app uses.
    expect(page.wrapper.find('.qr-box').attributes('data-val')).toBe(
      HTTP_REQUEST_URL + '/pages/users/register/index?spread=17',
    );
    expect(server.count('spread/banner')).toBe(1);
  });

  // The third row is the one that offers a background, so it alone gets as far as the rejected
  // drawing.
  it.each([
    ['the poster settings cannot be read', 'network-error', '海报生成失败，请稍后重试'],
    ['no background is offered', ok({ spread: [], nickname: '张伟', site_name: 'KOVA' }), '暂无可用的海报'],
    [
      'the poster cannot be drawn',
      ok({ spread: [{ pic: '/bg.jpg' }], nickname: '张伟', site_name: 'KOVA' }),
      '海报生成失败，请稍后重试',
    ],
  ] as const)('when %s the wait gives way to a message and a retry', async (_, answer, text) => {
    installPlatformDouble({ route: '/pages/users/user_spread_code/index' });
    const server = fakeServer({
      'GET user': ok({ uid: 17, spread_code: '80000017' }),
      'GET spread/banner': ok([]),
      'GET spread/poster': answer,
    });
    withLogin(useAppStore(), 17);
    const page = await mountPage(Page);
    // The message appears only after several asynchronous steps, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(page.wrapper.find('.posters-wait').text()).toContain(text));
    expect(page.wrapper.text()).not.toContain('海报生成中…');
    await page.wrapper.find('.posters-wait .retry').trigger('click');
    // One request came from opening the page, the second from the retry.
    await vi.waitFor(() => expect(server.count('spread/poster')).toBe(2));
  });
});
