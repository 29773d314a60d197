/*
 * Checks that the article screen fetches the article named by the id in its query and shows its
 * title and its text, the latter after a lazily loaded cleaner has arrived.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import NewsDetails from './index.vue';

describe('article screen', () => {
  // (the cleaning itself is left to the browser suite: the test DOM's parser lets DOMPurify through)
  it('shows the article and its text once the cleaner has come', async () => {
    installPlatformDouble({ route: '/pages/news_details/index?id=7' });
    fakeServer({
      'GET article/details/7': ok({
        id: 7,
        title: '付款与确认收款须知',
        add_time: '2026-12-01',
        content: '<p>先付款，后上传凭证</p>',
      }),
    });
    const page = await mountPage(NewsDetails, { route: '/pages/news_details/index', query: { id: '7' } });
    // Imports of one module share a single load, so awaiting it here lets the page's own import
    // finish before the flush renders the text.
    await import('dompurify');
    await page.flush();
    const html = page.wrapper.find('.nd-content').html();
    expect(page.wrapper.find('.nd-title').text()).toBe('付款与确认收款须知');
    expect(html).toContain('先付款，后上传凭证');
  });
});
