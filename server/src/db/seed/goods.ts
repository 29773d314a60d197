// Demo data of the goods details: goods sold without attributes, SKUs without stock, pre-sale
// goods, a video, store collection, pictures in the descriptions (one description carrying a
// script, an event handler and a script link, which the app must show as text and pictures
// only), reviews, two discount packages, and a cart and favourites for the demo seller.
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

const DAY = 86400;
const pic = (id: number) => `/static/images/goods/goods_${id}.svg`;

/** Goods sold in one kind: no attributes, one SKU under the key "". */
export const NO_ATTRIBUTE_GOODS = [28, 31, 41];
/** SKUs with no stock beside goods 20, which is sold out whole. */
export const EMPTY_SKUS = ['p4s1', 'p6s2'];
export const PRESALE_RUNNING = 43;
export const PRESALE_COMING = 45;
export const VIDEO_GOODS = 2;
export const UNSAFE_DESCRIPTION_GOODS = 8;

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const now = ctx.now;

  for (const id of NO_ATTRIBUTE_GOODS) {
    await db.deleteFrom('store_product_attr').where('product_id', '=', id).execute();
    const [first, ...rest] = await db
      .selectFrom('store_product_attr_value')
      .select(['id', 'price', 'ot_price', 'vip_price', 'stock'])
      .where('product_id', '=', id)
      .orderBy('id')
      .execute();
    if (rest.length) {
      await db
        .deleteFrom('store_product_attr_value')
        .where(
          'id',
          'in',
          rest.map((r) => r.id),
        )
        .execute();
    }
    await db.updateTable('store_product_attr_value').set({ suk: '' }).where('id', '=', first!.id).execute();
    await db
      .updateTable('store_product')
      .set({
        spec_type: 0,
        price: first!.price,
        ot_price: first!.ot_price,
        vip_price: first!.vip_price,
        stock: first!.stock,
      })
      .where('id', '=', id)
      .execute();
  }

  await db.updateTable('store_product_attr_value').set({ stock: 0 }).where('unique', 'in', EMPTY_SKUS).execute();
  // the goods' stock is the sum of its SKUs'
  for (const id of [4, 6]) {
    const { total } = await db
      .selectFrom('store_product_attr_value')
      .select((eb) => eb.fn.sum<number>('stock').as('total'))
      .where('product_id', '=', id)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('store_product')
      .set({ stock: Number(total) })
      .where('id', '=', id)
      .execute();
  }

  await db
    .updateTable('store_product')
    .set({ is_presale_product: 1, presale_start_time: now - 2 * DAY, presale_end_time: now + 5 * DAY, presale_day: 7 })
    .where('id', '=', PRESALE_RUNNING)
    .execute();
  await db
    .updateTable('store_product')
    .set({ is_presale_product: 1, presale_start_time: now + 3 * DAY, presale_end_time: now + 10 * DAY, presale_day: 5 })
    .where('id', '=', PRESALE_COMING)
    .execute();

  await db
    .updateTable('store_product')
    .set({ video_link: '/static/video/goods_2.mp4' })
    .where('id', '=', VIDEO_GOODS)
    .execute();
  await db.updateTable('store_product').set({ delivery_type: '1,2' }).where('id', 'in', [1, 2, 7, 26, 28]).execute();

  // several pictures in the carousel and the description of the first goods
  for (const id of [1, 2, 3, 4]) {
    const others = [id, id + 1, id + 2].map(pic);
    await db
      .updateTable('store_product')
      .set({
        slider_image: JSON.stringify(others),
        description:
          `<p><img src="${pic(id)}" alt=""></p><p>匠心设计，细节出众，日常使用更顺手。</p>` +
          `<p><IMG SRC="${pic(id + 1)}"></p><table><tr><td>包装清单</td><td>主机 ×1，说明书 ×1</td></tr></table>` +
          `<p><img src="${pic(id + 2)}" style="width:50%"></p><p>正品保障，七天无理由退换，全国包邮。</p>`,
      })
      .where('id', '=', id)
      .execute();
  }
  await db
    .updateTable('store_product')
    .set({
      description:
        `<p><img src="${pic(UNSAFE_DESCRIPTION_GOODS)}" alt=""></p><p>挂耳设计，运动不掉。</p>` +
        `<script>document.title='hacked'</script>` +
        `<p><img src="/static/images/goods/none.png" onerror="document.title='hacked'">防汗防水，IPX5 级别。</p>` +
        `<p><a href="javascript:document.title='hacked'">查看说明书</a> <a href="/static/images/goods/goods_8.svg">大图</a></p>`,
    })
    .where('id', '=', UNSAFE_DESCRIPTION_GOODS)
    .execute();

  // Reviews: several on the first goods, stars 1..5, with and without pictures, some answered.
  const members = await Promise.all(
    ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006'].map((p) => ctx.uid(p)),
  );
  const skuOf = async (productId: number, k = 0) => {
    const rows = await db
      .selectFrom('store_product_attr_value')
      .select(['unique', 'suk'])
      .where('product_id', '=', productId)
      .orderBy('id')
      .execute();
    return rows[k % rows.length]!;
  };
  const reviews: Array<[product: number, star: number, comment: string, pics: number[], reply: string]> = [
    [1, 5, '手机很流畅，拍照清晰，物流也快，第二天就到了。', [1, 2], '感谢您的支持，祝您使用愉快！'],
    [1, 4, '整体不错，续航一天没问题，就是有点重。', [], ''],
    [1, 5, '颜值很高，送给家人的，很喜欢。', [1], ''],
    [1, 3, '中规中矩，系统广告有点多。', [], '您好，可在设置中关闭个性化推荐。'],
    [1, 2, '包装有压痕，希望改进。', [3], '抱歉给您带来不便，已反馈仓库改进包装。'],
    [1, 1, '收到后屏幕有亮点，申请了换货。', [], '已为您安排换货，请留意物流信息。'],
    [2, 5, '影像旗舰名不虚传，夜景很强。', [2, 3, 4], ''],
    [2, 4, '充电速度快，发热控制得不错。', [], ''],
    [2, 5, '第二次购买了，品质稳定。', [], '感谢回购！'],
    [3, 4, '性价比高，学生党首选。', [3], ''],
    [3, 3, '还行，信号一般。', [], ''],
    [4, 5, '折叠屏体验很新鲜，铰链做工扎实。', [4, 5], ''],
    [7, 5, '降噪效果明显，地铁里也很安静。', [7], ''],
    [12, 4, '表带很舒服，血氧监测挺准。', [], ''],
    [28, 5, '曲奇很酥，奶香浓郁。', [28], ''],
  ];
  for (const [i, [product, star, comment, pics, reply]] of reviews.entries()) {
    const sku = await skuOf(product, i);
    await db
      .insertInto('store_product_reply')
      .values({
        uid: members[i % members.length]!,
        product_id: product,
        unique: sku.unique,
        suk: sku.suk,
        star,
        comment,
        pics: JSON.stringify(pics.map(pic)),
        merchant_reply_content: reply,
        merchant_reply_time: reply ? now - i * 3600 : 0,
        add_time: now - (i + 1) * 7 * 3600,
      })
      .execute();
  }

  // Two discount packages, each piece below its usual price.
  const packages: Array<
    [title: string, image: number, pieces: Array<[product: number, unique: string, price: number]>]
  > = [
    [
      '手机影音套餐',
      1,
      [
        [1, 'p1s1', 189900],
        [8, 'p8s1', 15900],
        [28, 'p28s1', 2900],
      ],
    ],
    [
      '护肤三件套',
      42,
      [
        [42, 'p42s1', 14900],
        [44, 'p44s1', 7900],
        [49, 'p49s1', 2900],
      ],
    ],
  ];
  for (const [k, [title, image, pieces]] of packages.entries()) {
    const { id } = await db
      .insertInto('store_discounts')
      .values({
        title,
        image: pic(image),
        start_time: now - DAY,
        stop_time: now + 30 * DAY,
        sort: 10 - k,
        add_time: now - DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('store_discounts_products')
      .values(
        pieces.map(([product_id, unique, price], s) => ({ discount_id: id, product_id, unique, price, sort: 10 - s })),
      )
      .execute();
  }

  // The demo seller's cart (two lines to buy, one sold out) and favourites; the buyer's stay empty.
  const seller = await ctx.uid('13800000002');
  await db
    .insertInto('store_cart')
    .values([
      { uid: seller, product_id: 12, product_attr_unique: 'p12s1', cart_num: 1, add_time: now - 3600 },
      { uid: seller, product_id: 26, product_attr_unique: 'p26s2', cart_num: 2, add_time: now - 1800 },
      { uid: seller, product_id: 20, product_attr_unique: 'p20s1', cart_num: 1, add_time: now - 7200 },
    ])
    .execute();
  await db
    .insertInto('store_product_relation')
    .values([1, 7].map((product_id) => ({ uid: seller, product_id, add_time: now - DAY })))
    .execute();
}
