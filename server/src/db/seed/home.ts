// The demo home page: every block kind once or more, the markets one tap away in the first menu.
// The first screen holds light blocks (search, banner, menu, news, category tabs, picture cube,
// activities); the seckill row with its countdown starts below it and loads as it comes near.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { MARKET_MENU, saveDesign, type HomeDesign } from '../../domain/homeDesign.js';

/**
 * Ends with a slash, so picture names are appended directly: PIC + 'logo.png' gives
 * /static/images/home/logo.png. A name with a leading slash would double it.
 */
const PIC = '/static/images/home/';

/**
 * Block order is the order of this array, so moving an entry changes what comes first on the page.
 * Some entries depend on other seeds: the two news links carry the article ids 1 and 2 that the
 * market seed inserts under the same titles, and the ids of the first goodList are goods ids that
 * have to exist. That list names six goods by id to match its num of 6, while the second goodList
 * gives a category through cid instead. MARKET_MENU is spread ahead of the shop's own four menu
 * entries, which keeps the markets at the front.
 */
export const DEMO_DESIGN: HomeDesign = {
  bgTabVal: 0,
  bgColor: '#f5f5f5',
  bgPic: '',
  site_config: '沪ICP备2026000001号-1',
  footerStatus: true,
  value: [
    { name: 'headerSerch', logo: PIC + 'logo.png', placeholder: '搜索商品', hotWords: ['红茶', '大米', '蓝莓'] },
    {
      name: 'swipers',
      height: 150,
      interval: 3000,
      list: [
        { pic: PIC + 'banner1.png', url: '/pages/activity/goods_seckill/index', title: '整点秒杀' },
        { pic: PIC + 'banner2.png', url: '/pages/goods_list/index', title: '好物精选' },
        { pic: PIC + 'banner3.png', url: '/pages/users/user_get_coupon/index', title: '领券中心' },
      ],
    },
    {
      name: 'menus',
      rowCount: 4,
      list: [
        ...MARKET_MENU,
        { name: '商品分类', pic: PIC + 'menu_cate.png', url: '/pages/goods_cate/goods_cate' },
        { name: '全部商品', pic: PIC + 'menu_goods.png', url: '/pages/goods_list/index' },
        { name: '领券中心', pic: PIC + 'menu_coupon.png', url: '/pages/users/user_get_coupon/index' },
        { name: '商城资讯', pic: PIC + 'menu_news.png', url: '/pages/news_list/index' },
      ],
    },
    {
      name: 'news',
      logo: PIC + 'news.png',
      interval: 3000,
      list: [
        { title: '秒杀场次时间调整通知', url: '/pages/news_details/index?id=1' },
        { title: '付款与确认收款须知', url: '/pages/news_details/index?id=2' },
      ],
    },
    { name: 'tabNav', firstTitle: '首页' },
    {
      name: 'pictureCube',
      style: 2,
      height: 120,
      radius: 8,
      marginTop: 10,
      list: [
        { pic: PIC + 'cube1.png', url: '/pages/goods_list/index?cid=0' },
        { pic: PIC + 'cube2.png', url: '/pages/users/user_get_coupon/index' },
        { pic: PIC + 'cube3.png', url: '/pages/news_list/index' },
      ],
    },
    {
      name: 'activeParty',
      title: '活动专区',
      list: [
        {
          type: 'seckill',
          title: '限时秒杀',
          info: '整点开抢',
          pic: PIC + 'party_seckill.png',
          url: '/pages/activity/goods_seckill/index',
        },
        {
          type: 'bargain',
          title: '砍价活动',
          info: '邀请好友砍价',
          pic: PIC + 'party_bargain.png',
          url: '/pages/activity/goods_bargain/index',
        },
        {
          type: 'combination',
          title: '拼团活动',
          info: '多人成团更优惠',
          pic: PIC + 'party_combination.png',
          url: '/pages/activity/goods_combination/index',
        },
      ],
    },
    {
      name: 'titles',
      title: '精选好物',
      subtitle: '每日上新 品质之选',
      align: 'left',
      link: { text: '更多', url: '/pages/goods_list/index' },
    },
    // one pick from each kind of goods, so the first row shows the whole shop
    { name: 'goodList', num: 6, layout: 'row', ids: [2, 8, 37, 42, 56, 60] },
    { name: 'seckill', title: '限时秒杀', num: 6 },
    { name: 'combination', title: '拼团专区', num: 4 },
    { name: 'bargain', title: '砍价专区', num: 4 },
    { name: 'coupon', title: '优惠券', num: 3, type: '' },
    { name: 'guide', lineStyle: 'dashed', color: '#dddddd', thickness: 1, margin: 12 },
    {
      name: 'promotionList',
      num: 6,
      tabs: [
        { title: '精品推荐', type: 1 },
        { title: '热门榜单', type: 2 },
        { title: '首发新品', type: 3 },
        { title: '促销单品', type: 4 },
      ],
    },
    { name: 'goodList', title: '热卖推荐', num: 4, layout: 'grid', cid: 2 },
    { name: 'articleList', title: '商城资讯', cid: 0, limit: 3 },
    {
      name: 'swiperBg',
      bgColor: '#e93323',
      height: 140,
      list: [
        { pic: PIC + 'banner2.png', url: '/pages/goods_list/index' },
        { pic: PIC + 'banner1.png', url: '/pages/activity/goods_seckill/index' },
      ],
    },
    {
      name: 'richText',
      padding: 12,
      bgColor: '#ffffff',
      html: '<p><b>购物须知</b></p><p>商城商品均由平台自营仓发货，付款后 48 小时内发出；秒杀与交易市场的订单请在订单页面按提示付款并确认收款。</p>',
    },
    { name: 'blankPage', height: 10, bgColor: '#f5f5f5' },
    { name: 'customerService', title: '联系客服' },
  ],
};

/**
 * Runs after core, market and shop in the seeds list. The market articles behind the news links
 * are therefore already inserted when the design is saved; a change to the article ids there has
 * to be repeated in DEMO_DESIGN.
 */
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  // Hands over the exported constant itself, not a copy, together with the seed's clock in unix
  // seconds. Using ctx.now rather than the system time keeps this record on the same time base as
  // the other demo data.
  await saveDesign(db, DEMO_DESIGN, ctx.now);
}
