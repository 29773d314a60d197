/*
 * Checks the first-start guide from three sides: the decision at app start whether to open it, the
 * pure rules for links and seconds, and the mounted page. The page tests share a helper that fakes
 * the clock, installs a platform double and a fake server, then mounts the page, so that
 * navigations and the stored mark can be read back from the double. The mark ties the parts
 * together: the page writes it on leaving, and the start decision reads it to keep the guide from
 * showing again.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { platform } from '@/platform';
import * as storage from '@/platform/storage';
import { GUIDE_KEY, GUIDE_ROUTE, guideOnStart } from '@/libs/guideStart';
import Page from './index.vue';
import { guideSeconds, pictureLink } from './rules';

const HOME = '/pages/index/index';
const PICTURES = [
  { pic: '/static/images/guide/guide1.png', url: '' },
  { pic: '/static/images/guide/guide2.png', url: '/pages/activity/goods_seckill/index' },
  { pic: '/static/images/guide/guide3.png', url: 'https://shop.example.com/news?id=1' },
];

describe('the guide on a start', () => {
  it.each([
    ['the home page', HOME, '', GUIDE_ROUTE],
    ['the home page with a query', HOME, '?spread=5', undefined],
    ['another screen', '/pages/users/register/index', '?spread=5', undefined],
    ['a goods page', '/pages/goods_details/index', '?id=1', undefined],
  ])('a first start at %s goes to %s', (_name, path, search, route) => {
    // Storage holds no mark here, so the path and query alone decide. The home page with an empty
    // query gives the guide; the same path with '?spread=5' gives undefined, so a start that
    // carries a query is not diverted.
    expect(guideOnStart(path, search, HOME)).toBe(route);
  });

  it('shows once: the guide marks itself in the storage the next start reads', async () => {
    expect(guideOnStart(HOME, '', HOME)).toBe(GUIDE_ROUTE);
    installPlatformDouble({ route: GUIDE_ROUTE });
    // the phone's real storage rather than the double's
    Object.assign(platform, { setStorage: storage.setStorage, getStorage: storage.getStorage });
    fakeServer({ 'GET guide': ok({ status: 1, time: 5, value: PICTURES }) });
    const page = await mountPage(Page, { route: GUIDE_ROUTE });
    // Mounting the page and loading its pictures must not count as seen: a member who closes the
    // app during the guide gets it again. The mark comes with the skip below.
    expect(guideOnStart(HOME, '', HOME)).toBe(GUIDE_ROUTE);
    await page.wrapper.find('button.skip').trigger('click');
    expect(guideOnStart(HOME, '', HOME)).toBeUndefined();
  });

  it('is left out when the storage is blocked, since it could never be marked as seen', () => {
    // Reading throws, as it does in a browser that blocks site data. The start decision has to
    // survive this and answer undefined; otherwise the guide would come back on every start.
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    expect(guideOnStart(HOME, '', HOME)).toBeUndefined();
  });
});

describe('guide rules', () => {
  it.each([
    ['', null],
    ['#', null],
    ['javascript:alert(1)', null],
    ['/pages/goods_list/index?cid=2', '/pages/goods_list/index?cid=2'],
    ['pages/user/index', '/pages/user/index'],
    [
      'https://shop.example.com/a?b=1&c=2',
      '/pages/annex/web_view/index?url=https%3A%2F%2Fshop.example.com%2Fa%3Fb%3D1%26c%3D2',
    ],
  ])('a picture linking %j opens %j', (url, route) => {
    // A web address is encoded whole, so its own '?' and '&' stay inside the single url parameter:
    // 'a?b=1&c=2' becomes 'a%3Fb%3D1%26c%3D2'. 'javascript:alert(1)' matches neither the http
    // pattern nor the pages pattern and gives null.
    expect(pictureLink(url)).toBe(route);
  });

  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [0, 5],
    [-1, 5],
    ['soon', 5],
    [undefined, 5],
  ])('a countdown setting of %j counts %j seconds', (time, seconds) => {
    // The value is floored before it is compared with 1, so 2.7 counts 2 seconds. 0 and -1 fall
    // below 1, while 'soon' and undefined become NaN; these four take the default of 5.
    expect(guideSeconds(time)).toBe(seconds);
  });
});

describe('guide page', () => {
  async function open(answer: Answer) {
    // The clock is faked before the page mounts, so the countdown's timers are created on the
    // clock the tests advance.
    vi.useFakeTimers();
    const platform = installPlatformDouble({ route: GUIDE_ROUTE });
    const server = fakeServer({ 'GET guide': answer });
    const page = await mountPage(Page, { route: GUIDE_ROUTE });
    return { platform, server, page };
  }
  const skip = (page: Awaited<ReturnType<typeof open>>['page']) => page.wrapper.find('button.skip');

  it('counts down from the setting, then goes home and is marked as seen', async () => {
    const { platform, server, page } = await open(ok({ status: 1, time: 3, value: PICTURES }));
    expect(server.last('guide')?.headers['Authori-zation']).toBeUndefined();
    expect(page.wrapper.findAll('.slide img').map((i) => i.attributes('src'))).toEqual(PICTURES.map((p) => p.pic));
    expect(skip(page).text()).toBe('跳过 3s');
    await vi.advanceTimersByTimeAsync(2000);
    expect(skip(page).text()).toBe('跳过 1s');
    expect(platform.navigations).toEqual([]);
    // After two of the three seconds the guide is still open, so nothing may be stored yet. The
    // last second brings the navigation and the mark together.
    expect(platform.storage.has(GUIDE_KEY)).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: HOME }]);
    expect(platform.storage.get(GUIDE_KEY)).toBe(1);
    // the countdown is over: nothing more happens
    await vi.advanceTimersByTimeAsync(5000);
    expect(platform.navigations).toHaveLength(1);
  });

  it('skips at once, and once only however often it is tapped', async () => {
    const { platform, page } = await open(ok({ status: 1, time: 5, value: PICTURES }));
    await skip(page).trigger('click');
    await skip(page).trigger('click');
    // Ten seconds run well past the five of the setting, so a countdown left running after the tap
    // would show up as a second reLaunch.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: HOME }]);
    expect(platform.storage.get(GUIDE_KEY)).toBe(1);
  });

  it.each([
    [1, []],
    [2, [{ kind: 'navigateTo', url: PICTURES[1]!.url }]],
    [3, [{ kind: 'navigateTo', url: `/pages/annex/web_view/index?url=${encodeURIComponent(PICTURES[2]!.url)}` }]],
  ])('a tap on picture %i leaves the guide, then opens its link', async (n, opened) => {
    const { platform, page } = await open(ok({ status: 1, time: 5, value: PICTURES }));
    await page.wrapper.findAll('.slide')[n - 1]!.trigger('click');
    // Fires the timers already waiting but not the ones they start. A delayed opening of the link
    // gets its turn, while a countdown still ticking is not played to its end, so picture 1 can be
    // seen to stay.
    await vi.runOnlyPendingTimersAsync();
    if (!opened.length) {
      // a picture that leads nowhere keeps the guide on screen
      expect(platform.navigations).toEqual([]);
      return;
    }
    // The order matters: home replaces the guide first and the link opens on top of it, so going
    // back from the link leads home and not into the guide.
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: HOME }, ...opened]);
    expect(platform.storage.get(GUIDE_KEY)).toBe(1);
  });

  it('a tapped link to a tab switches to it', async () => {
    const { platform, page } = await open(
      ok({ status: 1, time: 5, value: [{ pic: '/a.png', url: '/pages/user/index' }] }),
    );
    await page.wrapper.find('.slide').trigger('click');
    // pictureLink returns a plain route for a tab page too; the difference appears in how it is
    // opened, with switchTab instead of navigateTo.
    expect(platform.navigations).toEqual([
      { kind: 'reLaunch', url: HOME },
      { kind: 'switchTab', url: '/pages/user/index' },
    ]);
  });

  it.each([
    ['switched off', ok({ status: 0, time: 5, value: PICTURES })],
    ['without pictures', ok({ status: 1, time: 5, value: [] })],
  ])('goes straight on when %s, and shows no more', async (_name, answer) => {
    const { platform, page } = await open(answer);
    expect(page.wrapper.find('.guide').exists()).toBe(false);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: HOME }]);
    // Here the server did answer, and guidePictures yields an empty list in both cases: status 0
    // fails its check, and an empty value has nothing to keep. That settles the matter, so the
    // guide is marked although no picture was shown.
    expect(platform.storage.get(GUIDE_KEY)).toBe(1);
  });

  it('goes straight on after a failed load, and tries again on the next start', async () => {
    const { platform } = await open('network-error');
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: HOME }]);
    // A failed load says nothing about the guide, so the member goes home unmarked and the next
    // start may offer it again.
    expect(platform.storage.has(GUIDE_KEY)).toBe(false);
  });
});
