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

/**
 * The title bar texts live beside the route table, one table per area (pageTitles/<area>.ts),
 * fetched with the first screen of the area that shows a bar rather than with the shell, which has
 * no room for them. Routes of screens still to come are listed so that they carry a title from
 * their first day.
 */
const TITLE_AREAS = ['users', 'activity', 'admin', 'points_mall', 'annex'];
const titleTables = import.meta.glob<{ TITLES: Record<string, string> }>('./pageTitles/*.ts');

/** The area whose title table holds a route's title ("shop" for the shop's other screens). */
export function titleArea(path: string): string {
  const area = path.split('/')[2] ?? '';
  return TITLE_AREAS.includes(area) ? area : 'shop';
}

/** Title and header kind of a route. */
export const PAGE_META = (path: string): PageMeta | Promise<PageMeta> =>
  Object.hasOwn(OWN_HEADER, path)
    ? { title: OWN_HEADER[path]!, ownHeader: true }
    : titleTables[`./pageTitles/${titleArea(path)}.ts`]!().then((m) => ({
        title: m.TITLES[path.replace(/^\/pages\//, '')] ?? '',
        ownHeader: false,
      }));
