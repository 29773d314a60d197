/*
 * Checks the home page through its mounted form: the block layout, the error view with its retry,
 * the privacy dialog and the category goods view. The open helper prepares storage and server
 * answers before mounting, because the page reads both as it starts, and then waits for lazily
 * loaded pieces. Tests that care about a waiting state pass a function that returns an unresolved
 * promise and release it later. Stored consent defaults to 'agreed', which keeps the dialog out of
 * tests that are not about it.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import type { Answer } from '@/test/fakeServer';
import Page from './index.vue';
import { PRIVACY_KEY, PRIVACY_REFUSED, PRIVACY_ROUTE } from './rules';

const design = (value: unknown[], over: Record<string, unknown> = {}) =>
  ok({ value, bgTabVal: 0, bgColor: '', bgPic: '', site_config: '', footerStatus: false, ...over });

/**
 * The unknown 'mystery' entry sits between two known ones, so a gap or a changed order would be
 * visible in the result.
 */
const TITLES = [
  { name: 'titles', title: '甲' },
  { name: 'mystery', title: '乙' },
  { name: 'titles', title: '丙' },
];

/** blocks draw as soon as they are placed: happy-dom lays nothing out, so nothing ever comes near */
const noObserver = () => vi.stubGlobal('IntersectionObserver', undefined);

async function settle(page: { flush: () => Promise<void> }) {
  // lazily fetched pieces take a few turns to arrive
  for (let i = 0; i < 4; i++) {
    // Waits for the imports under way before flushing, since a piece that has just arrived may
    // render and request another one.
    await vi.dynamicImportSettled();
    await page.flush();
  }
}

type Route = Answer | (() => Answer | Promise<Answer>);

/** `consent` is the stored answer to the privacy dialog; null: none yet */
async function open(
  diy: Route,
  { consent = 'agreed' as string | null, routes = {} as Record<string, Route>, observe = false } = {},
) {
  if (!observe) noObserver();
  const double = installPlatformDouble({ route: '/pages/index/index' });
  if (consent !== null) double.storage.set(PRIVACY_KEY, consent);
  // A function is called for each design request, so a retry can receive a different answer from
  // the first load; a fixed answer is wrapped to fit the same form.
  const server = fakeServer({
    'GET diy/home': typeof diy === 'function' ? diy : () => diy,
    'GET navigation': ok({ status: { status: false } }),
    ...routes,
  });
  const page = await mountPage(Page, { route: '/pages/index/index' });
  await settle(page);
  return { double, server, page };
}

const text = (page: Awaited<ReturnType<typeof open>>['page']) => page.wrapper.text();

describe('home page', () => {
  it('shows nothing at all, not even the privacy dialog, until the design has come', async () => {
    let answer!: (a: Answer) => void;
    const { page } = await open(() => new Promise<Answer>((r) => (answer = r)), { consent: null });
    // Even an empty container counts as a failure here. With no consent stored the dialog is due,
    // yet it has to wait for the design as well.
    expect(page.wrapper.html()).not.toContain('<div');
    answer(design(TITLES));
    await settle(page);
    expect(text(page)).toContain('甲');
    expect(text(page)).toContain('服务协议与隐私政策');
  });

  it('draws the known blocks in their order; an unknown kind takes no room', async () => {
    const { page } = await open(design(TITLES));
    const blocks = page.wrapper.find('.blocks');
    // The selector takes direct children alone, so a leftover holder for 'mystery' would appear as
    // a third entry even if it had no text.
    expect(blocks.findAll(':scope > *').map((b) => b.text())).toEqual(['甲', '丙']);
  });

  it('keeps room only for the known blocks while they wait to come near', async () => {
    // With the observer left in place no block is ever reported near, because the test DOM has no
    // layout. The places therefore stay unfilled and can be counted.
    const { page } = await open(design(TITLES), { observe: true });
    expect(page.wrapper.findAll('.block-place').map((b) => b.attributes('data-block'))).toEqual(['titles', 'titles']);
  });

  it.each([
    ['a network failure', 'network-error' as Answer],
    ['a refusal', { status: 400, msg: '系统繁忙' } as Answer],
  ])('after %s shows the network-error view; 重新连接 asks again and shows the page', async (_c, failure) => {
    // Read anew at every design request: the first load fails, and setting it to false before the
    // click lets the retry succeed without mounting again.
    let fail = true;
    const { page, server } = await open(() => (fail ? failure : design(TITLES, { site_config: '沪ICP备1号' })), {
      consent: null,
    });
    for (const t of [
      '网络连接断开',
      '请检查情况：',
      '· 在设置中是否已开启网络权限',
      '· 当前是否处于弱网环境',
      '· 版本是否过低，升级试试吧',
    ])
      expect(text(page)).toContain(t);
    expect(page.wrapper.find('.blocks').exists()).toBe(false);
    expect(page.wrapper.find('.icp').exists()).toBe(false);
    // the privacy dialog stands above the error view
    expect(text(page)).toContain('残忍拒绝');

    fail = false;
    await page.wrapper
      .findAll('button')
      .find((b) => b.text() === '重新连接')!
      .trigger('click');
    await settle(page);
    expect(server.count('diy/home')).toBe(2);
    expect(text(page)).not.toContain('网络连接断开');
    expect(text(page)).toContain('甲');
    expect(page.wrapper.find('.icp').text()).toBe('沪ICP备1号');
  });
});

describe('privacy dialog', () => {
  const button = (page: Awaited<ReturnType<typeof open>>['page'], label: string) =>
    page.wrapper.findAll('button').find((b) => b.text() === label)!;

  it.each([
    // button, modal answer (查看协议 = true), kept answer, dialog still open, route opened
    ['我同意', null, 'agreed', false, null],
    ['残忍拒绝', false, 'refused', false, null],
    ['残忍拒绝', true, undefined, true, PRIVACY_ROUTE],
  ])('%s (refusal dialog answered %s)', async (label, modal, kept, stillOpen, route) => {
    const { page, double } = await open(design([]), { consent: null });
    // The modal's answer is set before the click, since the refusal opens the modal as part of
    // handling that click.
    if (modal !== null) double.answerModals(modal);
    await button(page, label).trigger('click');
    await settle(page);
    if (modal !== null) expect(double.modals.at(-1)).toMatchObject(PRIVACY_REFUSED);
    // Reading the policy is not an answer: nothing is stored and the dialog stays open, so the
    // member still has to choose after coming back. Closing the modal with false stores 'refused'.
    expect(double.storage.get(PRIVACY_KEY)).toBe(kept);
    expect(text(page).includes('服务协议与隐私政策')).toBe(stillOpen);
    expect(double.navigations.at(-1)?.url ?? null).toBe(route);
  });

  // A refusal counts as answered just like consent, so the dialog does not ask the same member
  // again.
  it.each(['agreed', 'refused'])('stays away once answered (%s)', async (stored) => {
    const { page } = await open(design([]), { consent: stored });
    expect(text(page)).not.toContain('服务协议与隐私政策');
  });

  it('the policy link opens the privacy page', async () => {
    const { page, double } = await open(design([]), { consent: null });
    await page.wrapper.find('a').trigger('click');
    expect(double.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: PRIVACY_ROUTE });
  });
});

describe('category goods view', () => {
  it('shows the sub-categories, and the empty picture with recommendations only once the goods answered', async () => {
    let answer!: (a: Answer) => void;
    const { page: again, server } = await open(design([{ name: 'tabNav' }, { name: 'titles', title: '甲' }]), {
      routes: {
        'GET category': ok([{ id: 1, cate_name: '茶饮', pic: '', children: [{ id: 11, cate_name: '红茶', pic: '' }] }]),
        'GET products': () => new Promise<Answer>((r) => (answer = r)),
        'GET product/hot': ok([{ id: 9, store_name: '推荐好物', image: '/g.png', price: '9.90' }]),
      },
    });
    await again.wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '茶饮')!
      .trigger('click');
    await settle(again);

    // Choosing a category replaces the design's blocks, so the title block must be gone.
    expect(again.wrapper.text()).not.toContain('甲');
    // The sub-category was sent with an empty pic, for which sortPic falls back to the
    // placeholder.
    expect(again.wrapper.find('.sort-item img').attributes('src')).toBe('/static/images/sort-img.png');
    // No sub-category is chosen yet, so categoryQuery asks by the category's own id, 1. Query
    // values arrive at the fake server as text.
    expect(server.last('products')?.query).toMatchObject({ cid: '1', page: '1' });
    // The count is already 0, but the goods request is still open. Without the wait for its
    // answer, the empty picture would flash up on each slow load.
    expect(again.wrapper.find('img[src="/static/images/noShopper.png"]').exists()).toBe(false);

    answer(ok([]));
    await settle(again);
    expect(again.wrapper.find('img[src="/static/images/noShopper.png"]').exists()).toBe(true);
    expect(again.wrapper.text()).toContain('推荐好物');

    // a sub-category narrows the goods to it
    await again.wrapper.find('.sort-item').trigger('click');
    // Sending the request is enough for the next check; its answer is a fresh promise that stays
    // open. categoryQuery now gives sid 11 in place of cid, and paging starts over at 1.
    await flushPromises();
    expect(server.last('products')?.query).toMatchObject({ sid: '11', page: '1' });
  });
});
