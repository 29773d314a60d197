/** Records of the member home page and the referral screens. */

export interface MenuItem {
  name: string;
  pic: string;
  url: string;
}

export interface BannerItem {
  pic: string;
  url: string;
}

export interface OrderMenuItem {
  title: string;
  img: string;
  num: number;
  url: string;
}

/** The page settings of the member home page (menu/user). */
export interface MemberHome {
  routine_my_menus: MenuItem[];
  routine_my_banner: BannerItem[];
  store_menus: MenuItem[];
  order_menus: OrderMenuItem[];
  /**
   * This field and the ones down to `vip_status` are numbers, not booleans, so a strict comparison
   * with `true` never holds.
   */
  menu_status: number;
  service_status: number;
  my_banner_status: number;
  member_style: number;
  stu: number;
  vip_status: number;
}

export interface ServiceMessage {
  id: number;
  title: string;
  content: string;
  add_time: string;
  is_read: number;
}

export interface SpreadAddress {
  province: string;
  city: string;
  district: string;
  city_id: number;
}

/** A referrer as the referral screens see him. */
export interface SpreadReferrer {
  uid: number;
  avatar: string;
  nickname: string;
  spread_code: string;
  /**
   * May be absent, so test it before reading the region fields.
   */
  address?: SpreadAddress;
}

/**
 * A recursive tree: children sit under `c`, which a node may lack, so a walk has to check it
 * before descending.
 */
export interface RegionNode {
  n: string;
  v: number;
  c?: RegionNode[];
}

/**
 * The region fields lie flat on the record, so it can be passed wherever a `SpreadAddress` is
 * expected.
 */
export interface AddressRecord extends SpreadAddress {
  id: number;
  detail: string;
}

export interface SpreadMsg {
  spread: { pic: string }[];
  nickname: string;
  site_name: string;
}

export interface SpreadBanner {
  id: number;
  title: string;
  poster: string;
}

export interface PromoterRow {
  uid: number;
  avatar: string;
  nickname: string;
  is_activation: number;
  time: string;
  team_count: number;
  childCount: number;
  /**
   * Text, unlike the counts beside it: convert before adding, since "3" + 1 gives "31".
   */
  numberCount: string;
  orderCount: number;
}

export interface PromoterPage {
  list: PromoterRow[];
  total: number;
  totalLevel: number;
  count: number;
  nickname: string;
}
