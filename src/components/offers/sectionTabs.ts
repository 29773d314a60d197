// The section tabs of an offer's details under its own top bar: the bar grows opaque over the
// first 200 px, the tab of the section in view is highlighted, and a tapped tab scrolls to its
// section without the scroll it causes moving the highlight.
import { ref, type Ref } from 'vue';
import { pageScrollTo } from '@/platform';

/** height of the top bar with its tabs, px */
export const NAV_HEIGHT = 44;

/** Section tabs of an offer's details: the review tab only when there are reviews. */
export function offerNavList(replyCount: number): string[] {
  return replyCount ? ['商品', '评价', '详情'] : ['商品', '详情'];
}

export const barOpacity = (y: number) => Math.min(1, Math.max(0, y / 200));

/** The first tab whose section is not yet scrolled past; -1 when none. */
export function sectionAt(y: number, topArr: number[], heightArr: number[], navHeight = NAV_HEIGHT): number {
  return topArr.findIndex((top, r) => y < top - navHeight / 2 + (heightArr[r] ?? 0));
}

export function useSectionTabs(navList: Ref<string[]>) {
  const navActive = ref(0);
  const opacity = ref(0);
  /** the more-menu is open; any scroll closes it */
  const currentPage = ref(false);
  const sections = new Map<string, HTMLElement>();
  let topArr: number[] = [];
  let heightArr: number[] = [];
  let lock = false;

  /** a template ref for the section of tab `text` */
  const section = (text: string) => (el: unknown) => {
    if (el instanceof HTMLElement) sections.set(text, el);
    else sections.delete(text);
  };

  function measure(): void {
    topArr = [];
    heightArr = [];
    for (const text of navList.value) {
      const el = sections.get(text);
      topArr.push(el?.offsetTop ?? 0);
      heightArr.push(el?.offsetHeight ?? 0);
    }
  }

  function scroll(y: number): void {
    opacity.value = barOpacity(y);
    currentPage.value = false;
    if (lock) {
      lock = false;
      return;
    }
    const r = sectionAt(y, topArr, heightArr);
    if (r >= 0) navActive.value = r;
  }

  function tap(i: number): void {
    if (!topArr.length) measure();
    navActive.value = i;
    lock = true;
    pageScrollTo(i === 0 ? (topArr[0] ?? 0) : (topArr[i] ?? 0) - NAV_HEIGHT / 2);
  }

  /** the more button toggles the menu */
  const moreNav = () => void (currentPage.value = !currentPage.value);
  const closeMenu = () => void (currentPage.value = false);

  return { navList, navActive, opacity, currentPage, section, measure, scroll, tap, moreNav, closeMenu };
}
