// Shared rules of the home blocks that show the operator's content (pictures, links, texts).
import { isTabRoute, navigateTo, openURL, switchTab } from '@/platform';

/** A tappable entry of a block: its picture, its link and perhaps a name. */
export interface BlockEntry {
  pic?: string;
  url?: string;
  name?: string;
  title?: string;
}

/**
 * Where a block's link leads: a tab root switches tab, an outside address opens outside the app
 * (http and https only), any other route of the app is pushed; anything else goes nowhere.
 */
export function openBlockLink(url: unknown): void {
  if (typeof url !== 'string') return;
  const link = url.trim();
  if (/^https?:\/\//i.test(link)) openURL(link);
  else if (!/^\/?pages\//.test(link)) return;
  else if (isTabRoute(link)) void switchTab(link);
  else void navigateTo(link);
}

const px = (v: unknown, fallback = 0) => {
  const n = Number(v);
  return Number.isFinite(n) && n >= 0 ? Math.min(n, 2000) : fallback;
};

/** A number of pixels from a block record, or its default when missing or unusable. */
export const sizeOf = px;

/** The spacing and background that every block record may carry. */
export function blockStyle(c: { bgColor?: unknown; marginTop?: unknown; marginBottom?: unknown }) {
  return {
    background: typeof c.bgColor === 'string' && c.bgColor ? c.bgColor : undefined,
    marginTop: px(c.marginTop) ? px(c.marginTop) + 'px' : undefined,
    marginBottom: px(c.marginBottom) ? px(c.marginBottom) + 'px' : undefined,
  };
}

/** The entries of a block record that carry a picture. */
export const pictureEntries = (list: unknown): BlockEntry[] =>
  Array.isArray(list) ? list.filter((e): e is BlockEntry => !!e && typeof e.pic === 'string' && !!e.pic) : [];

/** The goods list of a search; an empty search opens the whole list. */
export const searchUrl = (text: string) => '/pages/goods_list/index?searchValue=' + encodeURIComponent(text.trim());
