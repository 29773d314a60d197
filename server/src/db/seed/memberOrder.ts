/*
 * Inserts the addresses, pick-up stores and invoice headers that ordering works with. The buyer
 * and seller are resolved first because address and invoice rows carry their uid; store rows name
 * no member. Other seeds lean on this data: the shop order seed copies the seller's address and
 * the first store into its orders, and the points seed copies the buyer's default address. If they
 * ran earlier, they would not find these rows and would use their fallbacks.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

// Addresses of the buyer (two, one default) and the seller, three stores in Shanghai for pick-up
// and the buyer's invoice headers.
export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const buyer = await ctx.uid('13800000001');
  const seller = await ctx.uid('13800000002');
  const t = ctx.now;
  // One default per member here: the points seed picks the buyer's row by `is_default` 1, and the
  // shop order seed sorts the seller's rows by that flag.
  await db
    .insertInto('user_address')
    .values([
      {
        uid: buyer,
        real_name: '李娜',
        phone: '13800000001',
        province: '上海市',
        city: '上海市',
        district: '浦东新区',
        street: '张江镇',
        city_id: 310115,
        detail: '祖冲之路2288弄3号602室',
        is_default: 1,
        add_time: t - 86400,
      },
      {
        uid: buyer,
        real_name: '李娜',
        phone: '13912345678',
        province: '北京市',
        city: '北京市',
        district: '朝阳区',
        street: '望京街道',
        city_id: 110105,
        detail: '阜通东大街6号院2号楼1201',
        is_default: 0,
        add_time: t,
      },
      {
        uid: seller,
        real_name: '王芳',
        phone: '13800000002',
        province: '上海市',
        city: '上海市',
        district: '徐汇区',
        street: '徐家汇街道',
        city_id: 310104,
        detail: '虹桥路1号港汇中心一座18楼',
        is_default: 1,
        add_time: t,
      },
    ])
    .execute();

  // No id is given, so the table numbers the stores; the shop order seed takes the one with the
  // lowest id for its pick-up order.
  await db
    .insertInto('system_store')
    .values([
      {
        name: 'KOVA 人民广场店',
        phone: '021-63500001',
        address: '上海市 上海市 黄浦区',
        detailed_address: '南京西路2号第一百货B1层',
        day_time: '09:00-22:00',
        latitude: 31.2336,
        longitude: 121.4737,
        image: '/static/images/logo2.png',
      },
      {
        name: 'KOVA 陆家嘴店',
        phone: '021-58800002',
        address: '上海市 上海市 浦东新区',
        detailed_address: '世纪大道8号国金中心L2层',
        day_time: '10:00-22:00',
        latitude: 31.2366,
        longitude: 121.5015,
        image: '/static/images/logo2.png',
      },
      {
        name: 'KOVA 张江店',
        phone: '021-50800003',
        address: '上海市 上海市 浦东新区',
        detailed_address: '祖冲之路1239号长泰广场1层',
        day_time: '10:00-21:30',
        latitude: 31.2046,
        longitude: 121.5887,
        image: '/static/images/logo2.png',
      },
    ])
    .execute();

  // rows of one insert must name the same columns
  const header = { duty_number: '', email: '', bank: '', card_number: '', address: '', tel: '', is_default: 0 };
  // Each header is spread over the blanks, so its own values win: the first row keeps an empty
  // `duty_number` but turns `is_default` from 0 to 1, and the other two stay at 0.
  await db
    .insertInto('user_invoice')
    .values(
      [
        { uid: buyer, header_type: 1, type: 1, name: '李娜', email: 'lina@example.com', is_default: 1, add_time: t },
        {
          uid: buyer,
          header_type: 2,
          type: 1,
          name: '上海科瓦信息技术有限公司',
          duty_number: '91310115MA1K3YJ12X',
          email: 'finance@example.com',
          add_time: t,
        },
        {
          uid: buyer,
          header_type: 2,
          type: 2,
          name: '上海科瓦信息技术有限公司',
          duty_number: '91310115MA1K3YJ12X',
          bank: '招商银行上海张江支行',
          card_number: '121909876510301',
          address: '上海市浦东新区祖冲之路2288弄3号',
          tel: '021-50801234',
          add_time: t,
        },
      ].map((h) => ({ ...header, ...h })),
    )
    .execute();
}
