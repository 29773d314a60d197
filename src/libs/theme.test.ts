/*
 * Runs loadColorTheme against a faked request layer and a platform double, with the shared answer
 * object holding the number the server sends. The cases follow that number into the store, the
 * storage and the page's CSS variable, each under a new active Pinia.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installPlatformDouble } from '@/test/platformDouble';
import { useAppStore } from '@/store/app';
import { headerPic, HEADER_PICS } from '@/pages/activity/goods_seckill/rules';
import { THEMES, loadColorTheme } from './theme';

/**
 * Hoisted because vi.mock is lifted above the imports and its factory reads this object.
 */
const answer = vi.hoisted(() => ({ status: undefined as unknown }));
vi.mock('@/utils/request', () => ({ get: async () => ({ status: 200, msg: '', data: { status: answer.status } }) }));

// applyTheme appends to the root's cssText, so one case's colours would otherwise stay for the
// next.
afterEach(() => {
  document.documentElement.style.cssText = '';
});

describe('colour theme number', () => {
  it.each([
    // server's number, kept number, colours drawn, header picture
    [3, 3, THEMES[3]!.theme, HEADER_PICS[2]],
    [5, 5, THEMES[5]!.theme, HEADER_PICS[4]],
    [0, 0, THEMES[1]!.theme, HEADER_PICS[2]],
    [6, 6, THEMES[1]!.theme, HEADER_PICS[2]],
    ['2', 2, THEMES[2]!.theme, HEADER_PICS[1]],
    [undefined, 1, THEMES[1]!.theme, HEADER_PICS[0]],
  ])('theme %j is kept as %j, drawn in %s, header %s', async (sent, kept, colour, pic) => {
    setActivePinia(createPinia());
    const pf = installPlatformDouble();
    answer.status = sent;
    await loadColorTheme();
    const store = useAppStore();
    expect(store.colorNum).toBe(kept);
    expect(pf.storage.get('viewColor')).toBe(kept);
    expect(document.documentElement.style.getPropertyValue('--view-theme')).toBe(colour);
    expect(headerPic(store.colorNum)).toBe(pic);
    pf.restore();
  });

  it('the stored number 0 is not turned into theme 1 before the server answers', async () => {
    setActivePinia(createPinia());
    const pf = installPlatformDouble();
    pf.storage.set('viewColor', 0);
    answer.status = 0;
    const loaded = loadColorTheme();
    // Checked before the await: the stored number is applied synchronously, and 0 ?? 1 stays 0.
    expect(useAppStore().colorNum).toBe(0);
    await loaded;
    pf.restore();
  });
});
