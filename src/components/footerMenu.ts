import { defineAsyncComponent, defineComponent, h, ref } from 'vue';
import { getNavigation } from '@/api/public';
import { hideTabBar, isTabRoute, onShow, redirectTo, showTabBar, switchTab, usePage } from '@/platform';

export interface ColorSetting {
  color: { item: string }[];
}

export interface MenuEntry {
  name: string;
  link: string;
  /** active picture first, inactive second */
  imgList: string[];
}

/** The navigation settings of the footer menu (`newData` of the screens that carry it). */
export interface NavigationSettings {
  status: { status: boolean | number };
  bgColor: ColorSetting;
  txtColor: ColorSetting;
  activeTxtColor: ColorSetting;
  menuList: MenuEntry[];
}

export const colorOf = (c: ColorSetting | undefined, fallback: string) => c?.color?.[0]?.item || fallback;

/** `/route` of a link or an activeRouter value, without its query */
export const withSlash = (route: string) => (route.startsWith('/') ? route : '/' + route).split('?')[0]!;

/** What a tap on a footer entry does from a screen at `fullPath`. */
export function footerTarget(link: string, fullPath: string): { kind: 'none' | 'tab' | 'replace'; url: string } {
  const here = fullPath.startsWith('/') ? fullPath : '/' + fullPath;
  if (!link || link === here) return { kind: 'none', url: link };
  return { kind: isTabRoute(link) ? 'tab' : 'replace', url: link };
}

/**
 * Loads the navigation settings each time the screen shows and hides the system tab bar
 * while the footer menu is switched on.
 */
export function useFooterMenu() {
  const newData = ref<NavigationSettings | null>(null);
  const page = usePage();
  const activeRouter = ref(page ? page.path : '');

  async function load(): Promise<void> {
    try {
      const res = await getNavigation();
      newData.value = res.data;
      if (res.data?.status?.status) hideTabBar();
      else showTabBar();
    } catch {
      // without the settings the system tab bar stays as it is
    }
  }

  onShow(() => void load());
  return { newData, activeRouter, load };
}

export function onClickFooterEntry(link: string, fullPath: string): void {
  const target = footerTarget(link, fullPath);
  if (target.kind === 'tab') void switchTab(target.url);
  else if (target.kind === 'replace') void redirectTo(target.url);
}

const FooterMenuView = defineAsyncComponent(() => import('./FooterMenu.vue'));

/**
 * The footer menu as the screens place it: fetched only once the settings switch it on, which
 * most shops never do, so that the first screen does not carry it.
 */
export const FooterMenu = defineComponent(
  (props: { newData: NavigationSettings | null; activeRouter?: string; cartNum?: string | number }) => () =>
    props.newData?.status?.status ? h(FooterMenuView, props) : null,
  { props: ['newData', 'activeRouter', 'cartNum'] },
);
