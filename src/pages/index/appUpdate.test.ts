/*
 * Checks when the home page asks for an app update, and that closing the offer leaves the app
 * running. The helper stores a privacy answer, reports an installed version just behind the
 * offered one and mounts the page. Each test supplies the answer to the design request, and so
 * decides when the page comes up or whether it fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import type { Answer } from '@/test/fakeServer';
import Page from './index.vue';
import { PRIVACY_KEY } from './rules';

/**
 * One step above the '2.2.16' that the platform reports in open, so the check has something newer
 * to offer.
 */
const OFFER = { os: 'web', version: '2.2.17', note: '新版本', download_url: 'https://cdn.test/2.2.17.wgt' };
const design = (over: Record<string, unknown> = {}) =>
  ok({ value: [], bgTabVal: 0, bgColor: '', bgPic: '', site_config: '', footerStatus: false, ...over });

async function settle(page: { flush: () => Promise<void> }) {
  // A lazy import, a timer and a render can each set off the next, so one pass is not enough. The
  // zero timeout also gives the stubbed idle callbacks their turn.
  for (let i = 0; i < 6; i++) {
    await vi.dynamicImportSettled();
    await new Promise((r) => setTimeout(r, 0));
    await page.flush();
  }
}

async function open(diy: () => Answer | Promise<Answer>) {
  vi.stubGlobal('IntersectionObserver', undefined);
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 0));
  const double = installPlatformDouble({ route: '/pages/index/index' });
  double.storage.set(PRIVACY_KEY, 'agreed');
  const quitApp = vi.fn(async () => {});
  Object.assign(platform, { getAppVersion: async () => '2.2.16', quitApp });
  const server = fakeServer({
    'GET diy/home': diy,
    'GET navigation': ok({ status: { status: false } }),
    'POST check': { raw: JSON.stringify({ code: 200, data: [OFFER] }) },
  });
  const page = await mountPage(Page, { route: '/pages/index/index' });
  await settle(page);
  return { page, server, quitApp };
}

describe('update check on the home page', () => {
  it('asks only once the page is up, and its pop-up closes without quitting the app', async () => {
    let answer!: (a: Answer) => void;
    const { page, server, quitApp } = await open(() => new Promise<Answer>((r) => (answer = r)));
    // The design is still pending after settling, so the absence of a check shows that the page
    // holds it back, not that too little time has passed.
    expect(server.count('check')).toBe(0);

    answer(design());
    await settle(page);
    expect(server.count('check')).toBe(1);
    const popup = () => page.wrapper.find('.app-update');
    expect(popup().text()).toContain('V2.2.17');

    await popup().find('.au-close').trigger('click');
    expect(popup().exists()).toBe(false);
    expect(quitApp).not.toHaveBeenCalled();
  });

  it('still asks when the page shows the network-error view', async () => {
    const { page, server } = await open(() => 'network-error');
    expect(page.wrapper.text()).toContain('网络连接断开');
    // A failed design also ends the wait; otherwise a member whose home page cannot load would
    // never be offered the newer version.
    expect(server.count('check')).toBe(1);
    expect(page.wrapper.find('.app-update').exists()).toBe(true);
  });
});
