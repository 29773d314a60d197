import { sql, type Kysely } from 'kysely';
import { areaList } from '@vant/area-data';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { hashPassword } from './passwords.js';
import { consumeSmsCode } from './sms.js';
import { newSpreadCode, type UserInfoPart } from './members.js';
import { fenText } from './money.js';
import { EXTRACT_RETURN_TITLE } from './extract.js';
import { getSetting } from './settings.js';

type Db = Kysely<Database>;
const now = () => Math.floor(Date.now() / 1000);

export const PHONE_RE = /^1[3-9]\d{9}$/;

/** Six or fewer letters and digits are too easy to guess; the app refuses them too. */
export function passwordTooSimple(password: string): boolean {
  return /^[a-zA-Z0-9]{0,6}$/.test(password);
}

/** "138****0001": the nickname a new member starts with. */
export const maskedPhone = (phone: string) => phone.slice(0, 3) + '****' + phone.slice(7);

// ---------------------------------------------------------------------------------------------
// The referral tree

/** True when `ancestor` stands somewhere above `uid` in the tree (or is `uid` himself). */
export async function isAbove(db: Db, ancestor: number, uid: number): Promise<boolean> {
  const { rows } = await sql<{ hit: number }>`
    with recursive up(uid, depth) as (
      select ${uid}, 0
      union all
      select m.spread_uid, u.depth + 1 from member m join up u on m.uid = u.uid where m.spread_uid > 0 and u.depth < 64
    )
    select 1 as hit from up where uid = ${ancestor} limit 1`.execute(db);
  return rows.length > 0;
}

type TeamFigures = Record<string, number>;

// The member record is polled while members wait for a slot, and walking a big team takes
// milliseconds: a member's figures are worked out at most once a second and shared by the requests
// of that second. A change of the tree made here is seen at once.
const FIGURES_FRESH_MS = 1000;
const teamFigures = new WeakMap<object, Map<number, { at: number; figures: Promise<TeamFigures> }>>();

function treeChanged(db: Db): void {
  teamFigures.delete(db);
}

/** The ten figures of the market centre's 粉丝总览, from the tree below the member. */
export function referralFigures(db: Db, uid: number): Promise<TeamFigures> {
  // a transaction may have changed the tree itself: it reads its own
  if (db.isTransaction) return workOutFigures(db, uid);
  let kept = teamFigures.get(db);
  if (!kept) teamFigures.set(db, (kept = new Map()));
  const now = Date.now();
  const hit = kept.get(uid);
  if (hit && now - hit.at < FIGURES_FRESH_MS) return hit.figures;
  // old entries go when the map grows: it holds at most the members of the last second or so
  if (kept.size > 10_000) for (const [k, v] of kept) if (now - v.at >= FIGURES_FRESH_MS) kept.delete(k);
  const figures = workOutFigures(db, uid);
  const map = kept;
  map.set(uid, { at: now, figures });
  figures.catch(() => {
    if (map.get(uid)?.figures === figures) map.delete(uid);
  });
  return figures;
}

/** One walk of the tree for everything: the members below and the orders they listed. */
async function workOutFigures(db: Db, uid: number): Promise<TeamFigures> {
  const dayStart = new Date();
  dayStart.setHours(0, 0, 0, 0);
  const today = Math.floor(dayStart.getTime() / 1000);
  const { rows } = await sql<{
    lv1: number;
    lv2: number;
    lv3: number;
    lv4: number;
    spread_count: number;
    spread_sum: number;
    team_count: number;
    team_sum: number;
    day_count: number;
    order_count: number;
  }>`
    with recursive team(uid, depth) as (
      select uid, 1 from member where spread_uid = ${uid}
      union all
      select m.uid, t.depth + 1 from member m join team t on m.spread_uid = t.uid where t.depth < 64
    ),
    people as (
      select
        coalesce(sum(m.is_agent_level = 1), 0) as lv1,
        coalesce(sum(m.is_agent_level = 2), 0) as lv2,
        coalesce(sum(m.is_agent_level = 3), 0) as lv3,
        coalesce(sum(m.is_agent_level = 4), 0) as lv4,
        coalesce(sum(t.depth = 1), 0) as spread_count,
        coalesce(sum(t.depth = 1 and m.is_activation = 1), 0) as spread_sum,
        count(m.uid) as team_count,
        coalesce(sum(m.is_activation = 1), 0) as team_sum
      from team t join member m on m.uid = t.uid
    ),
    listings as (
      -- orders the team put up for sale in the market: today and ever
      select coalesce(sum(o.add_time >= ${today}), 0) as day_count, count(o.id) as order_count
      from seckill_order o where o.buyuid in (select uid from team)
    )
    select * from people, listings`.execute(db);
  const f = rows[0]!;
  return {
    lv1: Number(f.lv1),
    lv2: Number(f.lv2),
    lv3: Number(f.lv3),
    lv4: Number(f.lv4),
    spread_count: Number(f.spread_count),
    spread_sum: Number(f.spread_sum),
    team_count: Number(f.team_count),
    team_sum: Number(f.team_sum),
    day_count: Number(f.day_count),
    order_count: Number(f.order_count),
  };
}

export const BROKERAGE_EXTRACT_TITLE = '佣金提现';

/** Where commission may be withdrawn to; all closed until withdrawal is offered. */
export interface ExtractSwitches {
  bank?: number;
  alipay?: number;
  wechat?: number;
}

/**
 * The promotion centre's figures, from the commission ledger: yesterday's earnings (server day)
 * and everything withdrawn so far less what came back from withdrawals turned down, 0 where
 * nothing moved; and the withdrawal switches.
 */
export async function promotionFigures(db: Db, uid: number, t = now()): Promise<Record<string, unknown>> {
  const today = new Date(t * 1000);
  today.setHours(0, 0, 0, 0);
  const end = Math.floor(today.getTime() / 1000);
  today.setDate(today.getDate() - 1);
  const start = Math.floor(today.getTime() / 1000);
  // both figures in one pass over the member's commission rows: the member record is read often
  const [sums, switches] = await Promise.all([
    db
      .selectFrom('ledger')
      .select([
        // a withdrawal turned down gives the amount back: that is no earning
        sql<number>`coalesce(sum(case when pm = 1 and title <> ${EXTRACT_RETURN_TITLE} and add_time >= ${start} and add_time < ${end} then number end), 0)`.as(
          'earned',
        ),
        sql<number>`coalesce(sum(case when pm = 0 and title = ${BROKERAGE_EXTRACT_TITLE} then number when pm = 1 and title = ${EXTRACT_RETURN_TITLE} then -number end), 0)`.as(
          'extracted',
        ),
      ])
      .where('uid', '=', uid)
      .where('kind', '=', 'brokerage_price')
      .executeTakeFirstOrThrow(),
    getSetting<ExtractSwitches>(db, 'extract_switch', {}),
  ]);
  return {
    yesterDay: fenText(Number(sums.earned)),
    extractTotalPrice: fenText(Number(sums.extracted)),
    user_extract_bank_status: switches.bank ? 1 : 0,
    user_extract_alipay_status: switches.alipay ? 1 : 0,
    user_extract_wechat_status: switches.wechat ? 1 : 0,
  };
}

export const referralInfoPart: UserInfoPart = async (db, uid) => ({
  ...(await referralFigures(db, uid)),
  ...(await promotionFigures(db, uid)),
});

// ---------------------------------------------------------------------------------------------
// Registration

export async function registerMember(
  db: Db,
  input: { account: string; captcha: string; password: string; spread: number },
): Promise<void> {
  const phone = input.account.trim();
  if (!PHONE_RE.test(phone)) throw new Refusal('请输入正确的手机号码');
  if (passwordTooSimple(input.password)) throw new Refusal('您输入的密码过于简单');
  const referrer =
    input.spread > 0
      ? await db.selectFrom('member').select(['uid', 'status']).where('uid', '=', input.spread).executeTakeFirst()
      : undefined;
  if (!referrer || referrer.status !== 1) throw new Refusal('推荐人不存在，请通过推荐人的链接注册');
  // The code first: a registered phone never received one, so it fails like any wrong code and the
  // answer does not tell who is a member.
  await consumeSmsCode(db, phone, 'register', input.captcha);
  const taken = await db.selectFrom('member').select('uid').where('phone', '=', phone).executeTakeFirst();
  if (taken) throw new Refusal('该手机号已注册');

  const password_hash = await hashPassword(input.password);
  const t = now();
  try {
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('member')
        .values({
          phone,
          password_hash,
          nickname: maskedPhone(phone),
          spread_code: await newSpreadCode(trx),
          spread_uid: referrer.uid,
          spread_time: t,
          add_time: t,
        })
        .execute();
    });
    treeChanged(db);
  } catch (err) {
    // two registrations of one phone at once: the unique index lets only one through
    if (String((err as Error)?.message).includes('UNIQUE')) throw new Refusal('该手机号已注册');
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// Referrer look-ups and binding

export interface Referrer {
  uid: number;
  avatar: string;
  nickname: string;
  spread_code: string;
}

export async function referrerById(db: Db, uid: number): Promise<Referrer> {
  const m = await db
    .selectFrom('member')
    .select(['uid', 'avatar', 'nickname', 'spread_code'])
    .where('uid', '=', uid)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!m) throw new Refusal('推荐人不存在');
  return m;
}

export async function referrerByCode(db: Db, code: string) {
  const m = await db
    .selectFrom('member')
    .select(['uid', 'avatar', 'nickname', 'spread_code'])
    .where('spread_code', '=', code.trim())
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!m) throw new Refusal('邀请码不存在，请核对后重新输入');
  const a = await db
    .selectFrom('user_address')
    .select(['province', 'city', 'district', 'city_id'])
    .where('uid', '=', m.uid)
    .where('is_del', '=', 0)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return { ...m, address: a ?? { province: '', city: '', district: '', city_id: 0 } };
}

export interface SpreadApplication {
  real_name: string;
  phone: string;
  nickname: string;
  detail: string;
  id?: number;
  address: { province: string; city: string; district: string; city_id: number };
  spread_uid: number;
}

/**
 * Binds the member to a referrer for good and keeps the details as his address. Refuses a member
 * who already has one and a referrer below him (the tree must stay a tree).
 */
export async function applyForReferrer(db: Db, uid: number, f: SpreadApplication): Promise<{ id: number }> {
  if (!PHONE_RE.test(f.phone)) throw new Refusal('请输入正确的手机号码');
  if (!f.address.province || !f.address.city) throw new Refusal('请选择所在地区');
  const bound = await db.transaction().execute(async (trx) => {
    const me = await trx.selectFrom('member').select(['spread_uid']).where('uid', '=', uid).executeTakeFirstOrThrow();
    if (me.spread_uid > 0) throw new Refusal('您已有推荐人，无法更换');
    if (f.spread_uid === uid) throw new Refusal('不能绑定自己为推荐人');
    await referrerById(trx, f.spread_uid);
    if (await isAbove(trx, uid, f.spread_uid)) throw new Refusal('该推荐人是您的下级，不能绑定');

    const t = now();
    const values = {
      real_name: f.real_name.trim(),
      phone: f.phone,
      province: f.address.province,
      city: f.address.city,
      district: f.address.district,
      city_id: f.address.city_id || 0,
      detail: f.detail.trim(),
    };
    let addressId = 0;
    if (f.id) {
      const r = await trx
        .updateTable('user_address')
        .set(values)
        .where('id', '=', f.id)
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .executeTakeFirst();
      if (r.numUpdatedRows) addressId = f.id;
    }
    if (!addressId) {
      const hasDefault = await trx
        .selectFrom('user_address')
        .select('id')
        .where('uid', '=', uid)
        .where('is_del', '=', 0)
        .where('is_default', '=', 1)
        .executeTakeFirst();
      const row = await trx
        .insertInto('user_address')
        .values({ ...values, uid, is_default: hasDefault ? 0 : 1, add_time: t })
        .returning('id')
        .executeTakeFirstOrThrow();
      addressId = row.id;
    }
    const bound = await trx
      .updateTable('member')
      .set({
        spread_uid: f.spread_uid,
        spread_time: t,
        ...(f.nickname.trim() ? { nickname: f.nickname.trim().slice(0, 24) } : {}),
      })
      .where('uid', '=', uid)
      .where('spread_uid', '=', 0)
      .executeTakeFirst();
    if (!bound.numUpdatedRows) throw new Refusal('您已有推荐人，无法更换');
    await trx
      .insertInto('spread_apply')
      .values({
        uid,
        spread_uid: f.spread_uid,
        real_name: values.real_name,
        phone: f.phone,
        nickname: f.nickname.trim(),
        address_id: addressId,
        add_time: t,
      })
      .execute();
    return { id: addressId };
  });
  treeChanged(db);
  return bound;
}

// ---------------------------------------------------------------------------------------------
// Promoter list

export const SORTS = {
  '': 'm.uid desc',
  'childCount DESC': 'childCount desc, m.uid desc',
  'childCount ASC': 'childCount asc, m.uid desc',
  'numberCount DESC': 'numberCount desc, m.uid desc',
  'numberCount ASC': 'numberCount asc, m.uid desc',
  'orderCount DESC': 'orderCount desc, m.uid desc',
  'orderCount ASC': 'orderCount asc, m.uid desc',
} as const;
export type PromoterSort = keyof typeof SORTS;

export const timeText = (t: number) => {
  const d = new Date(t * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
};

async function hasTable(db: Db, name: string): Promise<boolean> {
  const { rows } = await sql<{
    n: number;
  }>`select count(*) as n from sqlite_master where type = 'table' and name = ${name}`.execute(db);
  return Number(rows[0]?.n) > 0;
}

/**
 * The direct referrals of `target` (0: the member himself), one page. A member sees only his
 * own tree: drilling into somebody outside it is refused.
 */
export async function promoters(
  db: Db,
  uid: number,
  q: { page: number; limit: number; keyword: string; sort: PromoterSort; uid: number },
) {
  const target = q.uid > 0 ? q.uid : uid;
  if (target !== uid && !(await isAbove(db, uid, target))) throw new Refusal('只能查看您团队中的成员');
  const owner = await db.selectFrom('member').select(['nickname']).where('uid', '=', target).executeTakeFirstOrThrow();
  const limit = Math.min(Math.max(q.limit, 1), 50);
  const offset = (Math.max(q.page, 1) - 1) * limit;
  const keyword = q.keyword.trim().replace(/[\\%_]/g, (c) => '\\' + c);
  const market = await hasTable(db, 'seckill_order');
  // bought orders of the market: count and amount (fen), per member
  const bought = market
    ? sql`(select count(*) from seckill_order o where o.uid = m.uid and o.ms_status >= 3 and o.ms_status not in (9, 10))`
    : sql`0`;
  const spent = market
    ? sql`(select coalesce(sum(o.total_price), 0) from seckill_order o where o.uid = m.uid and o.ms_status >= 3 and o.ms_status not in (9, 10))`
    : sql`0`;
  const order = sql.raw(SORTS[q.sort] ?? SORTS['']);
  const filter = keyword ? sql`and m.nickname like ${'%' + keyword + '%'} escape '\\'` : sql``;
  const { rows } = await sql<{
    uid: number;
    avatar: string;
    nickname: string;
    is_activation: number;
    spread_time: number;
    add_time: number;
    childCount: number;
    numberCount: number;
    orderCount: number;
  }>`
    select m.uid, m.avatar, m.nickname, m.is_activation, m.spread_time, m.add_time,
      (select count(*) from member c where c.spread_uid = m.uid) as childCount,
      ${spent} as numberCount,
      ${bought} as orderCount
    from member m
    where m.spread_uid = ${target} ${filter}
    order by ${order}
    limit ${limit} offset ${offset}`.execute(db);

  const list = [];
  for (const r of rows) {
    const { rows: t } = await sql<{ n: number }>`
      with recursive team(uid, depth) as (
        select uid, 1 from member where spread_uid = ${r.uid}
        union all
        select m.uid, t.depth + 1 from member m join team t on m.spread_uid = t.uid where t.depth < 64
      ) select count(*) as n from team`.execute(db);
    list.push({
      uid: r.uid,
      avatar: r.avatar,
      nickname: r.nickname,
      is_activation: r.is_activation,
      time: timeText(r.spread_time || r.add_time),
      team_count: Number(t[0]?.n ?? 0),
      childCount: Number(r.childCount),
      numberCount: fenText(Number(r.numberCount)),
      orderCount: Number(r.orderCount),
    });
  }
  const { rows: levels } = await sql<{ depth: number; n: number }>`
    with recursive team(uid, depth) as (
      select uid, 1 from member where spread_uid = ${target}
      union all
      select m.uid, t.depth + 1 from member m join team t on m.spread_uid = t.uid where t.depth < 64
    ) select depth, count(*) as n from team group by depth`.execute(db);
  const at = (d: number) => Number(levels.find((l) => l.depth === d)?.n ?? 0);
  return {
    list,
    total: at(1),
    totalLevel: at(2),
    count: levels.reduce((s, l) => s + Number(l.n), 0),
    nickname: owner.nickname,
  };
}

// ---------------------------------------------------------------------------------------------
// Regions

export interface RegionNode {
  n: string;
  v: number;
  c?: RegionNode[];
}

let regionTree: RegionNode[] | null = null;

/** Provinces, their cities, the cities' districts: built once from the region data package. */
export function regions(): RegionNode[] {
  if (regionTree) return regionTree;
  const { province_list, city_list, county_list } = areaList;
  const cities = new Map<string, RegionNode[]>();
  const counties = new Map<string, RegionNode[]>();
  for (const [code, n] of Object.entries(county_list)) {
    const key = code.slice(0, 4);
    if (!counties.has(key)) counties.set(key, []);
    counties.get(key)!.push({ n, v: Number(code) });
  }
  for (const [code, n] of Object.entries(city_list)) {
    const key = code.slice(0, 2);
    if (!cities.has(key)) cities.set(key, []);
    cities.get(key)!.push({ n, v: Number(code), c: counties.get(code.slice(0, 4)) ?? [] });
  }
  regionTree = Object.entries(province_list).map(([code, n]) => ({
    n,
    v: Number(code),
    c: cities.get(code.slice(0, 2)) ?? [],
  }));
  return regionTree;
}
