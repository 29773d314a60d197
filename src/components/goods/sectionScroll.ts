// The top bar and section tabs of the goods screens: the bar's opacity while scrolling, which
// tab the scroll position highlights and where a tab tap scrolls to. Apart from the goods
// details' other rules, so that the offer screens that share the bar load only these.

/** the app-wide bar height; half of it is the top bar's own height in px */
export const NAV_HEIGHT = 88;

/** the top bar is opaque from this many px of scrolling on */
export const OPAQUE_AT = 200;

export const opacityAt = (y: number): number => Math.min(1, Math.max(0, y / OPAQUE_AT));

export interface ScrollTrack {
  navActive: number;
  lock: boolean;
  topArr: number[];
  heightArr: number[];
}

/**
 * One scroll report at position y: the first event after a tab tap only clears `lock`;
 * otherwise the highlight moves to the first section the position is above the end of.
 */
export function trackScroll(t: ScrollTrack, y: number, navHeight = NAV_HEIGHT): void {
  if (t.lock) {
    t.lock = false;
    return;
  }
  const r = t.topArr.findIndex((top, i) => y < top - navHeight / 2 + (t.heightArr[i] ?? 0));
  if (r >= 0) t.navActive = r;
}

/** Where a tab tap scrolls to; the first tab goes to its section's top. */
export function tabScrollTop(topArr: number[], i: number, navHeight = NAV_HEIGHT): number {
  const top = topArr[i] ?? 0;
  return i === 0 ? top : top - navHeight / 2;
}
