// Demo data of the shop catalogue: two levels of categories, brands, goods with one to four SKUs
// (some with member prices, some gifts, displacement or pick-up goods, one sold out), running
// group buys and bargains, coupons of the three kinds, and articles in four categories with
// zero to three pictures. The wallet's goods (145 and on) get their SKU too.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { BRANDS, CATEGORIES, GOODS } from './shopGoods.js';

/**
 * Seconds in a day. Times here are sums of ctx.now with this and with 3600 an hour, so ctx.now has
 * to count seconds too.
 */
const DAY = 86400;
/**
 * Yuan to whole fen. The rounding matters because 19.9 * 100 is 1989.9999999999998 in floating
 * point, and it has to become 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

/** Combinations of the attribute values, first value first: [["黑","128G"], ["黑","256G"], ...]. */
function combinations(attrs: Array<[string, string[]]>): string[][] {
  // Starts from one empty combination and extends each prefix with each value, so the last
  // attribute changes fastest. An empty attribute list gives one empty combination, while an
  // attribute without values would give none.
  return attrs.reduce<string[][]>((acc, [, values]) => acc.flatMap((pre) => values.map((v) => [...pre, v])), [[]]);
}

/**
 * Runs its inserts one after another with fixed ids for brands, categories, goods and coupons, so
 * those ids must still be free. The wallet's goods, articles 1 and 2 and the demo buyer are
 * expected to exist before it starts.
 */
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const now = ctx.now;

  // Ids follow the position in BRANDS from 1, which is what the brand number of a goods item
  // refers to. The sort value falls from 8 to 1 along the list.
  await db
    .insertInto('store_brand')
    .values(BRANDS.map((brand_name, i) => ({ id: i + 1, brand_name, sort: BRANDS.length - i })))
    .execute();

  // The parent row goes in before its subcategories, whose pid points at it. Sort falls from 100
  // in list order, separately at each level.
  for (const [t, top] of CATEGORIES.entries()) {
    await db
      .insertInto('store_category')
      .values({ id: top.id, pid: 0, cate_name: top.name, sort: 100 - t, add_time: now })
      .execute();
    for (const [s, sub] of top.subs.entries()) {
      // A subcategory borrows the picture of its first goods item, for example 31 shows goods 26.
      // The assertion holds as long as each subcategory lists at least one item.
      const first = GOODS.find((g) => g.sub.id === sub.id)!;
      await db
        .insertInto('store_category')
        .values({ id: sub.id, pid: top.id, cate_name: sub.name, pic: first.image, sort: 100 - s, add_time: now })
        .execute();
    }
  }

  // i is the id minus 1, and the made-up figures below derive from it, so a rerun gives the same
  // values apart from the times.
  for (const [i, g] of GOODS.entries()) {
    // a few values trimmed per goods item, so SKU counts run from one to four
    const attrs = g.sub.attrs.map(([name, values], a): [string, string[]] => [
      name,
      values.slice(0, 1 + ((i >> a) % (g.sub.attrs.length > 1 ? 2 : values.length))),
    ]);
    // Two attributes each take one bit of i: i = 3 keeps two colours and two sizes, four SKUs, and
    // i = 4 keeps one of each. A single attribute takes 1 + i % values.length, so goods 20 (i =
    // 19) keeps two of its three.
    const skus = combinations(attrs);
    const base = fen(g.price);
    const hasVip = i % 3 === 0;
    // Other goods get at least 20 pieces per SKU, so this item is the one in the list whose stock
    // sums to 0.
    const soldOut = g.id === 20;
    const skuRows = skus.map((values, k) => {
      // Each further SKU costs about a tenth of the base more, in whole yuan and at least one.
      // Goods 2 has base 299900, step 30000, so its SKUs cost 299900 and 329900.
      const price = base + k * Math.max(100, Math.round(base / 1000) * 100);
      return {
        product_id: g.id,
        unique: `p${g.id}s${k + 1}`,
        suk: values.join(','),
        price,
        ot_price: Math.round((price * 1.3) / 10) * 10,
        vip_price: hasVip ? Math.round(price * 0.95) : 0,
        stock: soldOut ? 0 : 20 + ((i * 37 + k * 11) % 180),
        sales: (i * 53 + k * 17) % 300,
        image: g.image,
        weight: 200 + k * 50,
      };
    });
    // One remainder decides gift, displacement and pick-up, so an item carries at most one of
    // these flags. Goods 7 (i = 6) is a gift, goods 9 and 11 are the other two kinds.
    const special = i % 13;
    // Prices come from the first SKU, the cheapest one. Stock is the exact sum over the SKUs,
    // whereas sales add an extra of at least 6 and so exceed the SKU total.
    await db
      .insertInto('store_product')
      .values({
        id: g.id,
        store_name: g.name,
        store_info: `${g.sub.name} · ${BRANDS[g.brand - 1]}出品`,
        keyword: `${g.label},${g.sub.name},${g.top.name},${BRANDS[g.brand - 1]}`,
        image: g.image,
        slider_image: JSON.stringify([g.image]),
        price: skuRows[0]!.price,
        ot_price: skuRows[0]!.ot_price,
        vip_price: skuRows[0]!.vip_price,
        stock: skuRows.reduce((s, r) => s + r.stock, 0),
        sales: skuRows.reduce((s, r) => s + r.sales, 0) + ((i * 97) % 1500) + 6,
        unit_name: i % 5 === 4 ? '' : g.top.id === 3 ? '袋' : '件',
        give_fuxing: Math.round(base * 0.05),
        brand_id: g.brand,
        is_best: i % 5 === 0 ? 1 : 0,
        is_hot: i % 4 === 1 ? 1 : 0,
        is_new: i % 6 === 2 ? 1 : 0,
        is_benefit: i % 7 === 3 ? 1 : 0,
        is_gift: special === 6 ? 1 : 0,
        is_displace: special === 8 ? 1 : 0,
        is_tihuoj: special === 10 ? 1 : 0,
        spec_type: skus.length > 1 ? 1 : 0,
        description:
          `<p><img src="${g.image}" alt=""></p>` +
          `<p>${g.name}，${BRANDS[g.brand - 1]}品质之选。</p><p>正品保障，七天无理由退换，全国包邮。</p>`,
        sort: 0,
        add_time: now - i * 5 * 3600,
      })
      .execute();
    // The link names the subcategory alone; the top category is reached through that row's pid.
    await db.insertInto('store_product_cate').values({ product_id: g.id, cate_id: g.sub.id }).execute();
    // Stores the trimmed value lists, not the full ones from the catalogue, so the choices offered
    // match the SKU rows exactly.
    await db
      .insertInto('store_product_attr')
      .values(
        attrs.map(([attr_name, values]) => ({ product_id: g.id, attr_name, attr_values: JSON.stringify(values) })),
      )
      .execute();
    await db.insertInto('store_product_attr_value').values(skuRows).execute();
  }

  // The wallet's goods sell as one SKU each.
  const walletGoods = await db
    .selectFrom('store_product')
    .select(['id', 'price', 'ot_price', 'stock', 'image'])
    .where('id', '>', GOODS.length)
    .execute();
  // Ids above GOODS.length are the products that the loop above did not insert. If none are there
  // yet, nothing happens and they stay without a SKU.
  for (const w of walletGoods) {
    await db
      .insertInto('store_product_attr')
      .values({ product_id: w.id, attr_name: '规格', attr_values: '["默认"]' })
      .execute();
    // The SKU copies price and stock from the product row, so both agree. Its suk must equal the
    // single attribute value stored just before.
    await db
      .insertInto('store_product_attr_value')
      .values({
        product_id: w.id,
        unique: `p${w.id}s1`,
        suk: '默认',
        price: w.price,
        ot_price: w.ot_price,
        stock: w.stock,
        image: w.image,
      })
      .execute();
  }

  // Group buys and bargains running now; one group buy has ended and shows nowhere.
  const byId = new Map(GOODS.map((g) => [g.id, g]));
  // Builds a row for group buys and bargains alike. The share applies to the base price: goods 7
  // at 399 yuan and 0.8 gives 31920 fen. An id outside GOODS would throw at g.name.
  const offer = (id: number, share: number, people: number, pinks: number, start: number, stop: number) => {
    const g = byId.get(id)!;
    return {
      product_id: id,
      title: g.name,
      image: g.image,
      price: Math.round(fen(g.price) * share),
      people,
      pink_count: pinks,
      stock: 50,
      start_time: start,
      stop_time: stop,
      add_time: start,
    };
  };
  // The windows are offsets from the seeding time, so the offers run out as the data ages, the one
  // for goods 57 first, after five days.
  await db
    .insertInto('store_combination')
    .values([
      offer(7, 0.8, 2, 36, now - DAY, now + 10 * DAY),
      offer(16, 0.85, 3, 12, now - DAY, now + 10 * DAY),
      offer(25, 0.7, 2, 58, now - 2 * DAY, now + 7 * DAY),
      offer(34, 0.75, 5, 4, now - DAY, now + 14 * DAY),
      offer(46, 0.8, 3, 21, now - DAY, now + 10 * DAY),
      offer(57, 0.85, 2, 9, now - DAY, now + 5 * DAY),
      offer(10, 0.6, 2, 80, now - 20 * DAY, now - DAY),
    ])
    .execute();
  // Bargains have no use for the group count and pass 0 for it.
  await db
    .insertInto('store_bargain')
    .values([
      offer(3, 0.5, 128, 0, now - DAY, now + 10 * DAY),
      offer(19, 0.4, 56, 0, now - DAY, now + 10 * DAY),
      offer(27, 0.6, 243, 0, now - 2 * DAY, now + 6 * DAY),
      offer(40, 0.5, 87, 0, now - DAY, now + 12 * DAY),
      offer(52, 0.55, 31, 0, now - DAY, now + 9 * DAY),
    ])
    .execute();

  // Takes yuan and fills in defaults. A missing remain falls back to the total, as for coupon 4
  // with 300, while an explicit 0 survives because of the ?? operator. Without a total both counts
  // are 0, so remain_count alone cannot tell such a coupon from the used-up coupon 8.
  const coupon = (v: {
    id: number;
    title: string;
    price: number;
    min: number;
    type?: number;
    category?: number;
    total?: number;
    remain?: number;
    popup?: number;
    start?: number;
    end?: number;
  }) => ({
    id: v.id,
    title: v.title,
    coupon_price: fen(v.price),
    use_min_price: fen(v.min),
    type: v.type ?? 0,
    category_id: v.category ?? 0,
    total_count: v.total ?? 0,
    remain_count: v.remain ?? v.total ?? 0,
    is_popup: v.popup ?? 0,
    start_time: v.start ?? now - DAY,
    end_time: v.end ?? now + 30 * DAY,
    sort: 100 - v.id,
    add_time: now - DAY,
  });
  // Type 1 is narrowed by category_id, which may be a top category (1, 2) or a subcategory (31).
  // Type 2 takes its goods from store_coupon_product below.
  await db
    .insertInto('store_coupon')
    .values([
      coupon({ id: 1, title: '全场通用券', price: 10, min: 100, total: 500, remain: 388, popup: 1 }),
      coupon({ id: 2, title: '新人专享券', price: 5, min: 0, popup: 1 }),
      coupon({
        id: 3,
        title: '数码品类券',
        price: 100,
        min: 1000,
        type: 1,
        category: 1,
        total: 100,
        remain: 42,
        popup: 1,
      }),
      coupon({ id: 4, title: '零食品类券', price: 15, min: 99, type: 1, category: 31, total: 300 }),
      coupon({ id: 5, title: '星辰手机专享券', price: 150, min: 1500, type: 2, total: 50, remain: 17 }),
      coupon({ id: 6, title: '护肤专享券', price: 20, min: 150, type: 2, total: 200, popup: 1 }),
      coupon({ id: 7, title: '双十二狂欢券', price: 30, min: 299, start: now - 30 * DAY, end: now - DAY }),
      coupon({ id: 8, title: '限量秒光券', price: 50, min: 200, total: 20, remain: 0 }),
      coupon({ id: 9, title: '家电品类券', price: 50, min: 500, type: 1, category: 2, end: now + 60 * DAY }),
    ])
    .execute();
  // Each type 2 coupon needs rows here. Coupon 6 follows subcategory 41, at present goods 42 to
  // 46, and picks up items added to it.
  await db
    .insertInto('store_coupon_product')
    .values([
      { coupon_id: 5, product_id: 1 },
      { coupon_id: 5, product_id: 2 },
      ...GOODS.filter((g) => g.sub.id === 41).map((g) => ({ coupon_id: 6, product_id: g.id })),
    ])
    .execute();

  // The demo buyer holds one usable, one used and one expired coupon.
  const buyer = await ctx.uid('13800000001');
  // The expired coupon 7 keeps status 0: its expiry shows in the coupon's end_time, not in this
  // row. It was taken 20 days ago, inside its window.
  await db
    .insertInto('store_coupon_user')
    .values([
      { uid: buyer, coupon_id: 4, status: 0, use_time: 0, add_time: now - 3 * DAY },
      { uid: buyer, coupon_id: 9, status: 1, use_time: now - DAY, add_time: now - 5 * DAY },
      { uid: buyer, coupon_id: 7, status: 0, use_time: 0, add_time: now - 20 * DAY },
    ])
    .execute();

  // These ids are the cid values used by the articles below.
  await db
    .insertInto('article_category')
    .values(['平台公告', '购物指南', '生活资讯', '新品速递'].map((title, i) => ({ id: i + 1, title, sort: 10 - i })))
    .execute();
  // the market's two notices belong to the announcements
  await db.updateTable('article').set({ cid: 1 }).where('id', 'in', [1, 2]).execute();

  // Gives the picture list as JSON text, in the order of the ids. An id that is not in GOODS
  // throws.
  const pics = (...ids: number[]) => JSON.stringify(ids.map((id) => byId.get(id)!.image));
  const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
  // List order is also age: the first article becomes the newest.
  const articles: Array<{
    cid: number;
    title: string;
    synopsis: string;
    images: string;
    hot?: number;
    banner?: number;
  }> = [
    {
      cid: 1,
      title: '年货节活动安排公告',
      synopsis: '年货节期间每日上新，领券再享优惠',
      // three kinds of New Year goods, three different pictures
      images: pics(26, 37, 33),
      hot: 1,
      banner: 1,
    },
    { cid: 1, title: '春节期间发货时间说明', synopsis: '除夕至初五暂停发货，初六起恢复', images: pics(60), hot: 1 },
    { cid: 1, title: '平台服务协议更新通知', synopsis: '新版服务协议将于下月起生效', images: '[]' },
    { cid: 1, title: '优惠券使用规则说明', synopsis: '通用券、品类券与商品券的使用方法', images: pics(1, 31) },
    {
      cid: 2,
      title: '如何挑选一部适合自己的手机',
      synopsis: '从屏幕、续航到影像，一文看懂',
      images: pics(1, 2, 3),
      hot: 1,
      banner: 1,
    },
    { cid: 2, title: '空气炸锅的十种家常做法', synopsis: '少油更健康，新手也能做', images: pics(18), hot: 1 },
    { cid: 2, title: '拼团与砍价玩法指南', synopsis: '邀请好友一起买，价格更实惠', images: pics(7, 3), banner: 1 },
    { cid: 2, title: '退换货流程一览', synopsis: '七天无理由退换，售后无忧', images: '[]' },
    { cid: 2, title: '冬季护肤小贴士', synopsis: '补水保湿，抵御干燥', images: pics(42, 43, 44) },
    { cid: 3, title: '一杯好茶的冲泡讲究', synopsis: '水温、茶量与时间', images: pics(37), hot: 1 },
    { cid: 3, title: '居家收纳的五个好习惯', synopsis: '让家里更整洁的小方法', images: pics(22, 23) },
    { cid: 3, title: '出行装箱清单', synopsis: '长途旅行前的必备物品', images: pics(60, 61, 62), banner: 1 },
    { cid: 3, title: '周末厨房：三道快手菜', synopsis: '半小时搞定一桌菜', images: pics(16) },
    { cid: 4, title: '星辰 X5 Pro 正式开售', synopsis: '影像旗舰，首发享拼团价', images: pics(2), hot: 1, banner: 1 },
    { cid: 4, title: '智能穿戴新品集合', synopsis: '手表、手环与儿童表一网打尽', images: pics(12, 13, 14) },
    { cid: 4, title: '秋冬新款服饰上架', synopsis: '大衣、羽绒服与针织开衫', images: pics(56, 59) },
    { cid: 4, title: '厨房电器焕新季', synopsis: '电饭煲、料理机限时优惠', images: pics(16, 17) },
  ];
  // No id is given, so the database assigns it after the existing articles. Times step back seven
  // hours each, from 7 hours ago to 119 for the seventeenth article.
  await db
    .insertInto('article')
    .values(
      articles.map((a, i) => ({
        cid: a.cid,
        title: a.title,
        synopsis: a.synopsis,
        content: para(a.synopsis + '。', '更多详情请关注平台公告与活动页面。'),
        image_input: a.images,
        visit: 30 + ((i * 71) % 900),
        is_hot: a.hot ?? 0,
        is_banner: a.banner ?? 0,
        add_time: now - (i + 1) * 7 * 3600,
      })),
    )
    .execute();
}
