/*
 * Builds the member home page's answer and handles the member's small self-service actions:
 * profile edit, service messages, market reservation and one address. The page is gathered in two
 * stages: independent reads run together, then the registered order counters run in turn, and the
 * menu rows are filtered by staff state and role before being split into groups. The reads and
 * writes on a member's own rows are keyed by the uid passed in, which the callers must have
 * established. Expected failures are thrown as Refusal, while a missing member row makes the home
 * page and the profile edit reject with Kysely's own error. The only state kept in the module is
 * the array of counters.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { getSetting } from './settings.js';
import { holds, staffRoles, type StaffRole } from './staffOrders/access.js';
import { isMemberUpload } from './uploads.js';
import { timeText } from './referral.js';
import type { UserInfoPart } from './members.js';

type Db = Kysely<Database>;
/**
 * Whole unix seconds, the unit vipStatusOf compares overdue_time in.
 */
const now = () => Math.floor(Date.now() / 1000);

export type OrderMenuKey = 'unpaid' | 'unshipped' | 'received' | 'evaluated' | 'refund';

/**
 * Counts for the order centre of the member home page. The shop's order area adds its counter
 * here; without one every count is 0.
 */
export const orderMenuCounters: Array<(db: Db, uid: number) => Promise<Partial<Record<OrderMenuKey, number>>>> = [];

/**
 * The array order is the order of the answer's order_menus. `key` only looks up the count and is
 * stripped before the entry is sent.
 */
const ORDER_MENU: { key: OrderMenuKey; title: string; img: string; url: string }[] = [
  { key: 'unpaid', title: '待付款', img: '/static/images/order1.png', url: '/pages/users/order_list/index?status=0' },
  {
    key: 'unshipped',
    title: '待发货',
    img: '/static/images/order2.png',
    url: '/pages/users/order_list/index?status=1',
  },
  { key: 'received', title: '待收货', img: '/static/images/order3.png', url: '/pages/users/order_list/index?status=2' },
  {
    key: 'evaluated',
    title: '待评价',
    img: '/static/images/order4.png',
    url: '/pages/users/order_list/index?status=3',
  },
  { key: 'refund', title: '售后/退款', img: '/static/images/order5.png', url: '/pages/users/user_return_list/index' },
];

const MENU_ROLES: readonly StaffRole[] = ['admin', 'clerk', 'courier'];

interface HomeSettings {
  menu_status: number;
  service_status: number;
  my_banner_status: number;
  member_style: number;
  stu: number;
}

/**
 * The existence of a row is enough; which roles it grants is asked separately through staffRoles.
 */
export async function isStaff(db: Db, uid: number): Promise<boolean> {
  return !!(await db.selectFrom('member_staff').select('uid').where('uid', '=', uid).executeTakeFirst());
}

/** vipStatus of the membership strip: 1 permanent, 2 not opened, 3 running, -1 expired. */
export function vipStatusOf(m: { is_money_level: number; overdue_time: number }, t = now()): number {
  // Without a level, an end time left on the row still tells a lapsed membership (-1) from one
  // never opened (2).
  if (m.is_money_level <= 0) return m.overdue_time > 0 ? -1 : 2;
  if (m.overdue_time <= 0) return 1;
  // The end second itself counts as expired: with a level and overdue_time 1000, t = 999 gives 3
  // and t = 1000 gives -1.
  return m.overdue_time > t ? 3 : -1;
}

/** Everything the member home page shows besides the member record. */
export async function memberHome(db: Db, uid: number) {
  const [settings, banner, staff, roles, member, menus] = await Promise.all([
    getSetting<HomeSettings>(db, 'member_home', {
      menu_status: 1,
      service_status: 1,
      my_banner_status: 1,
      member_style: 1,
      stu: 0,
    }),
    getSetting<{ pic: string; url: string }[]>(db, 'my_banner', []),
    isStaff(db, uid),
    staffRoles(db, uid),
    db.selectFrom('member').select(['is_money_level', 'overdue_time']).where('uid', '=', uid).executeTakeFirstOrThrow(),
    db
      .selectFrom('member_menu')
      .select(['grp', 'name', 'pic', 'url', 'staff_only', 'role'])
      .where('is_show', '=', 1)
      .orderBy('sort', 'desc')
      .orderBy('id')
      .execute(),
  ]);
  const counts: Partial<Record<OrderMenuKey, number>> = {};
  // Counters run one after another and merge into one object, so a later one overwrites an earlier
  // one's count for the same key. A counter that throws fails the whole page.
  for (const counter of orderMenuCounters) Object.assign(counts, await counter(db, uid));
  // an entry naming a role shows only to the members holding it (a role we do not know: to nobody)
  const forRole = (role: string) =>
    !role || (MENU_ROLES.includes(role as StaffRole) && holds(roles, role as StaffRole));
  // Both tests must pass: a staff_only entry with a role needs a staff row and that role. `grp` is
  // kept just for the split below; a row whose group is neither 'my' nor 'store' appears in no
  // list.
  const shown = menus
    .filter((m) => (staff || !m.staff_only) && forRole(m.role))
    .map(({ name, pic, url, grp }) => ({ name, pic, url, grp }));
  const entry = ({ name, pic, url }: { name: string; pic: string; url: string }) => ({ name, pic, url });
  // Settings are spread first, so a stored setting cannot replace one of the computed fields named
  // after it.
  return {
    ...settings,
    vip_status: vipStatusOf(member),
    routine_my_menus: shown.filter((m) => m.grp === 'my').map(entry),
    store_menus: shown.filter((m) => m.grp === 'store').map(entry),
    routine_my_banner: banner,
    order_menus: ORDER_MENU.map(({ key, ...m }) => ({ ...m, num: counts[key] ?? 0 })),
  };
}

/** Fields of the member record that belong to the home page: unread messages, staff. */
export const memberHomeInfoPart: UserInfoPart = async (db, uid) => {
  const [unread, staff] = await Promise.all([
    db
      .selectFrom('service_message')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('uid', '=', uid)
      .where('is_read', '=', 0)
      .executeTakeFirst(),
    isStaff(db, uid),
  ]);
  // userInfo merges parts over its record, so this service_num replaces the 0 it starts with.
  return { service_num: Number(unread?.n ?? 0), is_staff: staff ? 1 : 0 };
};

export async function editProfile(db: Db, uid: number, input: { avatar: string; nickname: string }): Promise<void> {
  // Trimmed before the check, so a nickname of spaces alone is refused; the cut to 24 on saving
  // counts UTF-16 units, and an emoji takes two or more.
  const nickname = input.nickname.trim();
  if (!nickname) throw new Refusal('请填写昵称');
  const current = await db.selectFrom('member').select('avatar').where('uid', '=', uid).executeTakeFirstOrThrow();
  // only a picture he uploaded here himself (or the one he already has) becomes an avatar
  if (input.avatar && input.avatar !== current.avatar && !(await isMemberUpload(db, uid, input.avatar)))
    throw new Refusal('请重新上传头像');
  await db
    .updateTable('member')
    .set({ nickname: nickname.slice(0, 24), avatar: input.avatar || current.avatar })
    .where('uid', '=', uid)
    .execute();
}

/** A page of the member's service messages; the messages shown count as read. */
export async function serviceMessages(db: Db, uid: number, page: number, limit: number) {
  // Newest first. Pages count from 1 and anything lower is read as page 1: page 3 with limit 20
  // skips 40 rows.
  const rows = await db
    .selectFrom('service_message')
    .select(['id', 'title', 'content', 'is_read', 'add_time'])
    .where('uid', '=', uid)
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((Math.max(page, 1) - 1) * limit)
    .execute();
  const unread = rows.filter((r) => !r.is_read).map((r) => r.id);
  // Updating by the ids just read leaves a message that arrived meanwhile unread. The returned
  // rows keep the is_read they had before this update, so new messages can still be told apart.
  if (unread.length)
    await db
      .updateTable('service_message')
      .set({ is_read: 1 })
      .where('uid', '=', uid)
      .where('id', 'in', unread)
      .execute();
  return rows.map((r) => ({ ...r, add_time: timeText(r.add_time) }));
}

/** The market reservation; a member who holds one is told so. */
export async function makeReservation(db: Db, uid: number): Promise<string> {
  // The is_make = 0 condition makes check and write one statement: of two simultaneous requests
  // only one changes the row, and the other gets the already-reserved text. The grab checks
  // require this flag to be 1.
  const r = await db
    .updateTable('member')
    .set({ is_make: 1 })
    .where('uid', '=', uid)
    .where('is_make', '=', 0)
    .executeTakeFirst();
  return r.numUpdatedRows ? '预约成功' : '您已预约，请等待开市';
}

export async function addressDetail(db: Db, uid: number, id: number) {
  // With uid in the condition, another member's address id gets the same refusal as a deleted or
  // unknown one.
  const a = await db
    .selectFrom('user_address')
    .select(['id', 'real_name', 'phone', 'province', 'city', 'district', 'street', 'city_id', 'detail', 'is_default'])
    .where('id', '=', id)
    .where('uid', '=', uid)
    .where('is_del', '=', 0)
    .executeTakeFirst();
  if (!a) throw new Refusal('地址不存在');
  return a;
}
