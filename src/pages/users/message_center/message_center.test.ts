/*
 * Checks how the message centre recovers when its first load fails, once through a broken
 * connection and once through a server refusal. Both cases run the same steps: fail, show the
 * retry, answer properly, retry.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

const message = {
  id: 1,
  title: '订单申诉处理结果',
  content: '您的灵力订单DL1的申诉已处理',
  add_time: '2026-12-23 10:00',
  is_read: 0,
};

describe('message centre', () => {
  it.each([
    ['no connection', 'network-error' as const],
    ['a refusal', { status: 400, msg: '系统繁忙' }],
  ])(
    '%s on the first load: a retry instead of a blank screen, and the retry shows the messages',
    async (_, failure) => {
      installPlatformDouble({ route: '/pages/users/message_center/index' });
      // The route handler reads this flag at each request, so flipping it later changes the answer
      // without scripting the server again.
      let fail = true;
      const server = fakeServer({ 'GET user/service_messages': () => (fail ? failure : ok([message])) });
      withLogin(useAppStore(), 1);
      const page = await mountPage(Page);
      expect(page.wrapper.find('.load-failed').text()).toContain('重新加载');
      // A failed load must not pass for an empty message list.
      expect(page.wrapper.find('.empty-page').exists()).toBe(false);

      fail = false;
      await page.wrapper.find('.load-failed .retry').trigger('click');
      await page.flush();
      // Two requests in all: the first load and the one retry.
      expect(server.count('user/service_messages')).toBe(2);
      expect(page.wrapper.find('.load-failed').exists()).toBe(false);
      expect(page.wrapper.find('.message').text()).toContain('订单申诉处理结果');
    },
  );
});
