import { computed } from 'vue';
import { useAppStore } from '@/store/app';
import { getStorage, setStorage } from '@/platform';
import { get } from '@/utils/request';

interface Theme {
  theme: string;
  price: string;
  minor: string;
  button: string;
  light: string;
}

// The five colour themes an operator can choose for the whole app.
export const THEMES: Record<number, Theme> = {
  1: { theme: '#e93323', price: '#e93323', minor: 'rgba(233, 51, 35, 0.1)', button: '#FE960F', light: '#fde6e4' },
  2: { theme: '#fe5c2d', price: '#fe5c2d', minor: 'rgba(254, 92, 45, 0.1)', button: '#FDB000', light: '#ffe9e1' },
  3: { theme: '#42ca4d', price: '#ff7600', minor: 'rgba(66, 202, 77, 0.1)', button: '#fe960f', light: '#e2f7e4' },
  4: { theme: '#1db0fc', price: '#fd502f', minor: 'rgba(9, 139, 243, 0.1)', button: '#22cafd', light: '#dff2fe' },
  5: { theme: '#ff448f', price: '#ff448f', minor: 'rgba(255, 68, 143, 0.1)', button: '#282828', light: '#ffe3ee' },
};

const THEME_KEY = 'viewColor';

export function themeStyle(num: number): string {
  const t = THEMES[num] ?? THEMES[1]!;
  return (
    `--view-theme:${t.theme};--view-priceColor:${t.price};--view-minorColor:${t.minor};` +
    `--view-bntColor:${t.button};--view-light:${t.light};`
  );
}

/**
 * `colorStyle` for a screen's root and the theme number `colorNum` as the server sent it:
 * 1 to 5 are the themes, any other number draws the first theme's colours but stays itself,
 * since screens pick pictures by it (the markets' header shows picture 3 for 0 or 6).
 */
export function useColorTheme() {
  const store = useAppStore();
  const colorNum = computed(() => store.colorNum);
  const colorStyle = computed(() => themeStyle(store.colorNum));
  return { colorStyle, colorNum };
}

function applyTheme(num: number): void {
  useAppStore().colorNum = num;
  document.documentElement.style.cssText += themeStyle(num);
}

const themeNumber = (v: unknown): number | undefined => {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v);
  return Number.isInteger(n) ? n : undefined;
};

/** The last known theme at once, then the operator's current choice from the server. */
export async function loadColorTheme(): Promise<void> {
  applyTheme(themeNumber(getStorage(THEME_KEY)) ?? 1);
  try {
    const res = await get<{ status: number }>('color_theme', {}, { noAuth: true });
    const num = themeNumber(res.data?.status) ?? 1;
    setStorage(THEME_KEY, num);
    applyTheme(num);
  } catch {
    /* keep the stored theme */
  }
}
