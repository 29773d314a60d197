// The route table: every screen file under pages/ is a route of the same name
// ("/pages/users/login/index" is pages/users/login/index.vue), loaded when first opened.
// Parts of one screen live in a components/ folder beside it and are no routes.
import type { PageMeta, RouteLoader, TabItem } from '@/platform/stack';

const files = import.meta.glob(['./pages/**/*.vue', '!./pages/**/components/**']);

export const routes: Record<string, RouteLoader> = Object.fromEntries(
  Object.entries(files).map(([file, load]) => ['/' + file.slice(2, -'.vue'.length), load as RouteLoader]),
);

export const HOME = '/pages/index/index';
export const LOGIN = '/pages/users/login/index';

export const TABS: TabItem[] = [
  { text: '首页', path: '/pages/index/index' },
  { text: '分类', path: '/pages/goods_cate/goods_cate' },
  { text: '购物车', path: '/pages/order_addcart/order_addcart' },
  { text: '我的', path: '/pages/user/index' },
];

/** Titles and own-header flags (pageTitles.ts), fetched beside the first screen's chunk. */
export const PAGE_META = (path: string): Promise<PageMeta> => import('./pageTitles').then((m) => m.pageMeta(path));
