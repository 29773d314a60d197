/*
 * Fills the database with a small tree of demo members, one pass per member in list order. Each
 * pass resolves the referrer's uid, inserts the member row, books the opening holdings through
 * `moveHolding` and, for a member with a real name, adds the receiving accounts. The order inside
 * a pass matters, since the ledger and the update both need the uid that the insert returns.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { qrPicture, storePicture } from './pictures.js';
import { moveHolding } from '../../domain/ledger.js';
import { toFen } from '../../domain/money.js';

interface DemoMember {
  phone: string;
  nickname: string;
  /**
   * Empty for a member who has given no name; `seed` then skips his bank card, Alipay and WeChat
   * code.
   */
  real_name: string;
  card_id: string;
  spread_code: string;
  /** phone of the referrer */
  referrer?: string;
  /**
   * Decimal text, turned into whole fen by `toFen`: '800.00' becomes 80000. `integral` below is a
   * plain count of points.
   */
  money: string;
  tihuoj: string;
  fuxing: string;
  integral: number;
  /**
   * Left out, all three columns are written as 0.
   */
  market?: { is_make: number; cishu: number; breach?: number };
  /**
   * Spread into the insert as it is; a column not named here is left to the table's default.
   */
  extra?: Partial<{ is_activation: number; is_agent_level: number; is_promoter: number }>;
}

// The referrer heads the tree; buyer, seller and staff joined through him; three more below.
export const DEMO_MEMBERS: DemoMember[] = [
  {
    phone: '13800000003',
    nickname: '张伟',
    real_name: '张伟',
    card_id: '110101198501011234',
    spread_code: '80000003',
    money: '10000.00',
    tihuoj: '500.00',
    fuxing: '800.00',
    integral: 3000,
    market: { is_make: 1, cishu: 10 },
    extra: { is_activation: 1, is_agent_level: 2, is_promoter: 1 },
  },
  {
    phone: '13800000001',
    nickname: '李娜',
    real_name: '李娜',
    card_id: '310101199002023456',
    spread_code: '80000001',
    referrer: '13800000003',
    money: '5000.00',
    tihuoj: '200.00',
    fuxing: '300.00',
    integral: 1000,
    market: { is_make: 1, cishu: 5 },
    extra: { is_activation: 1, is_agent_level: 1, is_promoter: 1 },
  },
  {
    phone: '13800000002',
    nickname: '王芳',
    real_name: '王芳',
    card_id: '440101199203034567',
    spread_code: '80000002',
    referrer: '13800000003',
    money: '3000.00',
    tihuoj: '100.00',
    fuxing: '200.00',
    integral: 500,
    market: { is_make: 1, cishu: 5 },
    extra: { is_activation: 1, is_promoter: 1 },
  },
  {
    phone: '13800000009',
    nickname: '刘洋',
    real_name: '刘洋',
    card_id: '510101198804045678',
    spread_code: '80000009',
    referrer: '13800000003',
    money: '800.00',
    tihuoj: '0.00',
    fuxing: '50.00',
    integral: 200,
  },
  {
    phone: '13800000004',
    nickname: '陈静',
    real_name: '陈静',
    card_id: '320101199505056789',
    spread_code: '80000004',
    referrer: '13800000001',
    money: '1200.00',
    tihuoj: '50.00',
    fuxing: '100.00',
    integral: 100,
    market: { is_make: 1, cishu: 3, breach: 1 },
  },
  {
    phone: '13800000005',
    nickname: '杨磊',
    real_name: '',
    card_id: '',
    spread_code: '80000005',
    referrer: '13800000002',
    money: '300.00',
    tihuoj: '0.00',
    fuxing: '20.00',
    integral: 0,
  },
  {
    phone: '13800000006',
    nickname: '赵敏',
    real_name: '',
    card_id: '',
    spread_code: '80000006',
    referrer: '13800000004',
    money: '0.00',
    tihuoj: '0.00',
    fuxing: '0.00',
    integral: 0,
  },
];

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  const banks = ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行'];
  for (const [i, m] of DEMO_MEMBERS.entries()) {
    // A referrer has to stand earlier in DEMO_MEMBERS than the members he brought in, so that his
    // row is there to be looked up; 0 means no referrer and also leaves `spread_time` at 0.
    const spread_uid = m.referrer ? await ctx.uid(m.referrer) : 0;
    // Join times are a week apart, oldest first: with seven members the first joined 49 days
    // before `ctx.now` and the last 7 days before.
    const joined = ctx.now - (DEMO_MEMBERS.length - i) * 86400 * 7;
    const { uid } = await db
      .insertInto('member')
      .values({
        phone: m.phone,
        password_hash: ctx.hashes.login,
        pay_password_hash: ctx.hashes.pay,
        nickname: m.nickname,
        real_name: m.real_name,
        card_id: m.card_id,
        spread_code: m.spread_code,
        spread_uid,
        spread_time: spread_uid ? joined : 0,
        is_make: m.market?.is_make ?? 0,
        cishu: m.market?.cishu ?? 0,
        breach: m.market?.breach ?? 0,
        ...m.extra,
        add_time: joined,
      })
      .returning('uid')
      .executeTakeFirstOrThrow();

    // Holdings only through the ledger, so that each member's ledger adds up to the holding.
    const opening = { title: '系统赠送', mark: '演示账户初始资产', time: joined };
    const holdings = [
      ['now_money', toFen(m.money)],
      ['now_tihuoj', toFen(m.tihuoj)],
      ['now_fuxing', toFen(m.fuxing)],
      ['integral', m.integral],
    ] as const;
    for (const [kind, amount] of holdings) {
      // A zero holding is skipped, so it leaves no empty ledger row.
      if (amount > 0) await moveHolding(db, { uid, kind, pm: 1, amount, ...opening });
    }

    if (m.real_name) {
      // Runs from 1 to 5 and never picks entry 0: i = 0 gives 1, i = 4 gives 5, and i = 5 would
      // wrap to 1. This keeps `banks[bankIndex]!` inside the list.
      const bankIndex = (i % (banks.length - 1)) + 1;
      await db
        .updateTable('member')
        .set({
          bank_code: `62220202${String(1000_0000_000 + uid * 7919).slice(0, 11)}`,
          bank_index: bankIndex,
          bank_address: banks[bankIndex]!,
          bank_remark: `${m.real_name}的收款卡`,
          alipay_code: m.phone,
          wechat_code: await storePicture(
            db,
            ctx,
            uid,
            await qrPicture(`wxp://kova-demo/${m.spread_code}`, { width: 300, margin: 2 }),
          ),
        })
        .where('uid', '=', uid)
        .execute();
    }
  }
}
