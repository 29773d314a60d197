/*
 * Checks the home blocks that show the operator's content: where a link leads, what a search
 * opens, how customer service is called and which menu entries are drawn. Links are tested
 * directly through openBlockLink, the blocks by mounting them. Both kinds install a platform
 * double first and then read the calls, navigations or toasts it recorded.
 */
import { mount, flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, ok } from '@/test';
import { openBlockLink } from './contentBlocks';
import headerSerch from './headerSerch.vue';
import customerService from './customerService.vue';
import menus from './menus.vue';

describe('block links', () => {
  // Spaces around a link are trimmed before it is sorted, and a route without its leading slash is
  // pushed as written. An address starting with two slashes is neither http(s) nor a pages/ route,
  // so it goes nowhere, like a javascript: link.
  it.each([
    ['/pages/goods_cate/goods_cate', { kind: 'switchTab', url: '/pages/goods_cate/goods_cate' }],
    ['/pages/activity/goods_seckill/index2', { kind: 'navigateTo', url: '/pages/activity/goods_seckill/index2' }],
    ['pages/news_list/index?cid=2', { kind: 'navigateTo', url: 'pages/news_list/index?cid=2' }],
    [' /pages/user/index ', { kind: 'switchTab', url: '/pages/user/index' }],
    ['https://example.com/a', 'openURL'],
    ['javascript:alert(1)', null],
    ['//evil.example/pages/x', null],
    ['', null],
    [undefined, null],
  ])('%j', (url, expected) => {
    const double = installPlatformDouble();
    openBlockLink(url);
    if (expected === 'openURL')
      expect(double.calls.filter((c) => c.name === 'openURL')).toEqual([{ name: 'openURL', args: [url] }]);
    else expect(double.navigations.at(-1) ?? null).toEqual(expected);
    // The navigation check alone would miss a refused link or an app route that was also opened
    // outside.
    if (expected !== 'openURL') expect(double.calls.some((c) => c.name === 'openURL')).toBe(false);
  });
});

describe('content blocks', () => {
  // The text is trimmed and then encoded, so a literal % arrives as %25 and cannot be read as an
  // escape; blanks alone leave an empty search value.
  it.each([
    ['红茶 "特级" 100%', '/pages/goods_list/index?searchValue=%E7%BA%A2%E8%8C%B6%20%22%E7%89%B9%E7%BA%A7%22%20100%25'],
    ['  ', '/pages/goods_list/index?searchValue='],
  ])('the search field opens the goods list with %j', async (text, url) => {
    const double = installPlatformDouble();
    const w = mount(headerSerch, { props: { dataConfig: {} } });
    await w.find('input').setValue(text);
    await w.find('form').trigger('submit');
    expect(double.navigations.at(-1)).toEqual({ kind: 'navigateTo', url });
  });

  // The second value lists the argument lists of the calls, so the nested array means one call
  // with one argument. An empty number leads to a toast and no call.
  it.each([
    [{ service_phone: '400-800-1234' }, [['400-800-1234']], []],
    [{ service_phone: '' }, [], ['暂无客服电话']],
  ])('customer service with %j', async (answer, calls, toasts) => {
    const double = installPlatformDouble();
    fakeServer({ 'GET customer_service': ok(answer) });
    const w = mount(customerService, { props: { dataConfig: {} } });
    await w.find('button').trigger('click');
    // The phone number comes from a promise, so the results are read after it has settled.
    await flushPromises();
    expect(double.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args)).toEqual(calls);
    expect(double.toastTitles()).toEqual(toasts);
  });

  it('a content block gives way to the category view and skips entries without a picture', () => {
    installPlatformDouble();
    // The second entry has no pic, so one of the two is drawn.
    const list = [{ name: '秒杀抢单', pic: '/m.png', url: '/pages/activity/goods_seckill/index' }, { name: '空' }];
    expect(
      mount(menus, { props: { dataConfig: { name: 'menus', list }, isSortType: 0 } }).findAll('.entry'),
    ).toHaveLength(1);
    // The expected markup is the placeholder comment Vue leaves for a false v-if, meaning that
    // nothing is drawn.
    expect(mount(menus, { props: { dataConfig: { name: 'menus', list }, isSortType: 1 } }).html()).toBe('<!--v-if-->');
  });
});
