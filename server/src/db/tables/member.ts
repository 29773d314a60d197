import type { Generated } from 'kysely';

export interface UserAddressTable {
  id: Generated<number>;
  uid: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  /** the town or street line below the district (checkout addresses) */
  street: Generated<string>;
  city_id: Generated<number>;
  detail: string;
  is_default: Generated<number>;
  is_del: Generated<number>;
  add_time: number;
}

/** An entry of the member home page's menus. */
export interface MemberMenuTable {
  id: Generated<number>;
  /** "my" 我的服务, "store" 商家管理 */
  grp: 'my' | 'store';
  name: string;
  pic: string;
  url: string;
  sort: Generated<number>;
  staff_only: Generated<number>;
  /** '' for everyone, else the staff role it needs: "admin" | "clerk" | "courier" */
  role: Generated<string>;
  is_show: Generated<number>;
}

/** Members who work for the store (the staff promotion code, store menus). */
export interface MemberStaffTable {
  uid: number;
  add_time: number;
  /** 1: shop staff, who manage every order */
  shop_admin: Generated<number>;
  /** the store whose orders the member serves as its clerk, 0 none */
  store_id: Generated<number>;
  /** 1: a courier of the shop's own delivery */
  courier: Generated<number>;
}

export interface ServiceMessageTable {
  id: Generated<number>;
  uid: number;
  title: string;
  content: string;
  is_read: Generated<number>;
  add_time: number;
}

export interface SpreadApplyTable {
  id: Generated<number>;
  uid: number;
  spread_uid: number;
  real_name: string;
  phone: string;
  nickname: string;
  address_id: number;
  add_time: number;
}

export interface MemberTables {
  user_address: UserAddressTable;
  member_menu: MemberMenuTable;
  member_staff: MemberStaffTable;
  service_message: ServiceMessageTable;
  spread_apply: SpreadApplyTable;
}
