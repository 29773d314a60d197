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

/**
 * Screens that draw their own header, with the title the browser's tab shows for them. Known
 * here so that a start on one of them (the home page, most often) fetches no title table.
 */
const OWN_HEADER: Record<string, string> = {
  '/pages/index/index': '首页',
  '/pages/goods_cate/goods_cate': '商品分类',
  '/pages/order_addcart/order_addcart': '购物车',
  '/pages/user/index': '个人中心',
  '/pages/activity/goods_seckill/index': '限时秒杀',
  '/pages/activity/goods_seckill/index2': '秒杀专区',
  '/pages/goods_details/index': '商品详情',
  '/pages/activity/goods_combination_details/index': '拼团详情',
  '/pages/activity/goods_seckill_details/index': '秒杀详情',
  '/pages/guide/index': '欢迎使用',
};

/** Title and header kind of a route; the titles of the bars (pageTitles.ts) are fetched with the first bar. */
export const PAGE_META = (path: string): PageMeta | Promise<PageMeta> =>
  Object.hasOwn(OWN_HEADER, path)
    ? { title: OWN_HEADER[path]!, ownHeader: true }
    : import('./pageTitles').then((m) => m.pageMeta(path));
