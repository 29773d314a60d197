/*
 * Checks which addresses the in-app web page accepts, first on webViewAddress alone and then on
 * the mounted page. The rule tables cover both outcomes: a normalised address, or null. The page
 * cases then confirm that an accepted address becomes the frame's src, while a refused one leaves
 * only the refusal text.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformDouble, mountPage } from '@/test';
import Page from './index.vue';
import { REFUSED_TEXT, webViewAddress } from './rules';

const ROUTE = '/pages/annex/web_view/index';

describe('the address a web page shows', () => {
  // Expected values are what the URL parser returns, hence the added trailing slash and the
  // lowercase scheme. In the doubly encoded query, x%2526y becomes x%26y after the single decode.
  // The lone percent passes because a whole address skips decodeURIComponent, which would throw on
  // it.
  it.each([
    ['plain https', 'https://shop.example.com/a?b=1', 'https://shop.example.com/a?b=1'],
    ['plain http', 'http://shop.example.com/', 'http://shop.example.com/'],
    ['colon and slashes encoded', 'https%3A%2F%2Fshop.example.com%2Fnews%2F1', 'https://shop.example.com/news/1'],
    ['the scheme in capitals', 'HTTPS://shop.example.com', 'https://shop.example.com/'],
    ['blanks around it', '  https://shop.example.com  ', 'https://shop.example.com/'],
    // decoded once only: what the address itself keeps encoded stays encoded
    ['a whole address with an encoded query', 'https://a.example/?r=x%26y', 'https://a.example/?r=x%26y'],
    [
      'an encoded address with an encoded query',
      'https%3A%2F%2Fa.example%2F%3Fr%3Dx%2526y',
      'https://a.example/?r=x%26y',
    ],
    ['a whole address with a lone percent', 'https://a.example/100%', 'https://a.example/100%'],
  ])('%s is shown', (_name, param, shown) => {
    expect(webViewAddress(param)).toBe(shown);
  });

  // The URL parser would accept "https:evil.example" and the backslash form as real hosts, so the
  // pattern has to refuse them before parsing. The address encoded twice is still "https%3A…"
  // after one decode and fails the second pattern test.
  it.each([
    ['a script', 'javascript:alert(1)'],
    ['an encoded script', 'javascript%3Aalert(1)'],
    ['a script behind blanks', '  javascript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['a route of the app', '/pages/user/index'],
    ['a relative path', 'news/1.html'],
    ['protocol-relative', '//evil.example/x'],
    ['a scheme without its slashes', 'https:evil.example'],
    ['backslashes for slashes', 'https:\\\\evil.example'],
    ['no host', 'https://'],
    ['another scheme', 'ftp://files.example/x'],
    ['a broken encoding', 'https%3A%2F%2Fa.example%2F%E0%A4%A'],
    ['an encoded address with a lone percent', 'https%3A%2F%2Fa.example%2F100%'],
    ['encoded twice over', 'https%253A%252F%252Fa.example'],
    ['nothing', ''],
    ['no text', undefined],
  ])('%s is refused', (_name, param) => {
    expect(webViewAddress(param)).toBeNull();
  });
});

describe('web page', () => {
  // Without an argument the url key is left out of the query altogether, rather than being present
  // and empty.
  async function open(url?: string) {
    installPlatformDouble({ route: ROUTE });
    return mountPage(Page, { route: ROUTE, query: url === undefined ? {} : { url } });
  }

  it('shows an outside address in a frame, decoded, with no progress bar', async () => {
    const page = await open('https%3A%2F%2Fshop.example.com%2Fabout');
    const frame = page.wrapper.find('iframe');
    expect(frame.attributes('src')).toBe('https://shop.example.com/about');
    expect(page.wrapper.find('[role="progressbar"], progress').exists()).toBe(false);
    expect(page.wrapper.text()).not.toContain(REFUSED_TEXT);
  });

  it.each([['javascript:alert(document.cookie)'], ['%E0%A4%A'], [undefined]])(
    'refuses %s in plain words and builds no frame',
    async (url) => {
      const page = await open(url);
      expect(page.wrapper.find('iframe').exists()).toBe(false);
      // An exact match, not a contains: the refusal is the whole text of the page.
      expect(page.wrapper.text()).toBe('无法打开该链接');
    },
  );
});
