/*
 * Drives the floating home button through taps and drags by sending it raw pointer events, then
 * reads the inline style, the menu and the recorded navigations. Both tests mount the screen
 * through open(), which puts a platform double in place first. The docked position outlives a
 * single mount, so the order of the drags matters.
 */
import { describe, expect, it } from 'vitest';
import home from './home.vue';
import { installPlatformDouble, mountPage } from '@/test';

async function open() {
  const pf = installPlatformDouble({ route: '/pages/users/user_money/index' });
  const page = await mountPage(home, { route: '/pages/users/user_money/index' });
  return { pf, w: page.wrapper };
}

describe('floating home button', () => {
  it('a tap opens the tab menu and a menu entry switches to that tab', async () => {
    const { pf, w } = await open();
    const btn = w.find('.home-btn');
    // A tap is sent as the full sequence of down, up and click, since the component tells a tap
    // from a drag by what happens between them.
    await btn.trigger('pointerdown', { clientX: 360, clientY: 700 });
    await btn.trigger('pointerup');
    await btn.trigger('click');
    const links = w.findAll('.home-menu button');
    expect(links.map((b) => b.text())).toEqual(['首页', '购物车', '我的']);
    await links[1]!.trigger('click');
    expect(pf.navigations).toEqual([{ kind: 'switchTab', url: '/pages/order_addcart/order_addcart' }]);
    expect(w.find('.home-menu').exists()).toBe(false);
  });

  it('a drag follows the finger, docks at the nearer side within the screen, and is not a tap', async () => {
    const { w } = await open();
    const btn = w.find('.home-btn');
    const float = () => w.find('.home-float');
    await btn.trigger('pointerdown', { clientX: 360, clientY: 700 });
    // A move of 2 px each way is still no drag, so the button stays docked at the right.
    await btn.trigger('pointermove', { clientX: 362, clientY: 702 });
    expect(float().attributes('style')).toContain('right: 12px');
    await btn.trigger('pointermove', { clientX: 80, clientY: 300 });
    // While dragged, the button's corner lies 22 px left of and above the pointer: 80 - 22 = 58
    // and 300 - 22 = 278.
    expect(float().attributes('style')).toContain('left: 58px; top: 278px');
    await btn.trigger('pointerup');
    // The click that follows the release of a drag must not open the menu.
    await btn.trigger('click');
    expect(w.find('.home-menu').exists()).toBe(false);
    expect(float().classes()).toContain('left');
    // The same height counted from below: in a window 768 px high this is 768 - 300 - 22 = 446.
    expect(float().attributes('style')).toContain(`bottom: ${window.innerHeight - 300 - 22}px`);
    expect(float().attributes('style')).toContain('left: 12px');

    // dragged past the bottom edge it stays on the screen; the next screen's button stands there too
    await btn.trigger('pointerdown', { clientX: 30, clientY: 300 });
    await btn.trigger('pointermove', { clientX: window.innerWidth - 20, clientY: window.innerHeight + 50 });
    await btn.trigger('pointerup');
    const next = await open();
    expect(next.w.find('.home-float').attributes('style')).toContain('right: 12px; bottom: 12px');
  });
});
