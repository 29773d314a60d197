// The section tabs of an offer's details under its own top bar, with the rules of goods details:
// the bar grows opaque as the page scrolls, the tab of the section in view is highlighted, and a
// tapped tab scrolls to its section without the scroll it causes moving the highlight.
import { reactive, ref, type Ref } from 'vue';
import { pageScrollTo } from '@/platform';
import { opacityAt, tabScrollTop, trackScroll, type ScrollTrack } from '@/components/goods/sectionScroll';

/** Section tabs of an offer's details: the review tab only when there are reviews. */
export function offerNavList(replyCount: number): string[] {
  return replyCount ? ['商品', '评价', '详情'] : ['商品', '详情'];
}

export function useSectionTabs(navList: Ref<string[]>) {
  const track = reactive<ScrollTrack>({ navActive: 0, lock: false, topArr: [], heightArr: [] });
  const navActive = ref(0);
  const opacity = ref(0);
  /** the more-menu is open; any scroll closes it */
  const currentPage = ref(false);
  const sections = new Map<string, HTMLElement>();

  /** a template ref for the section of tab `text` */
  const section = (text: string) => (el: unknown) => {
    if (el instanceof HTMLElement) sections.set(text, el);
    else sections.delete(text);
  };

  function measure(): void {
    const els = navList.value.map((text) => sections.get(text));
    track.topArr = els.map((el) => el?.offsetTop ?? 0);
    track.heightArr = els.map((el) => el?.offsetHeight ?? 0);
  }

  // measured at each use: sections below load their parts after the first paint
  function scroll(y: number): void {
    measure();
    opacity.value = opacityAt(y);
    currentPage.value = false;
    trackScroll(track, y);
    navActive.value = track.navActive;
  }

  function tap(i: number): void {
    measure();
    navActive.value = track.navActive = i;
    track.lock = true;
    pageScrollTo(tabScrollTop(track.topArr, i));
  }

  /** the more button toggles the menu */
  const moreNav = () => void (currentPage.value = !currentPage.value);
  const closeMenu = () => void (currentPage.value = false);

  return { navList, navActive, opacity, currentPage, section, measure, scroll, tap, moreNav, closeMenu };
}
