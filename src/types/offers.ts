// Records of the shop's own offers: timed sale, group buy and bargain (money as decimal text,
// the ends a countdown needs as unix seconds).
import type { ProductAttr, Review, SkuRecord } from './product';

/** A SKU of an offer: `price` is the offer's price, `stock` the offer's stock. */
export type OfferSku = SkuRecord;

export interface SeckillSlot {
  id: number;
  time: string;
  /** 0 ended, 1 running, 2 coming */
  status: 0 | 1 | 2;
  /** the slot's end, unix seconds */
  stop: number;
}

export interface SeckillIndex {
  seckillTime: SeckillSlot[];
  seckillTimeIndex: number;
}

export interface SeckillItem {
  id: number;
  product_id: number;
  title: string;
  image: string;
  price: string;
  ot_price: string;
  quota: number;
  stock: number;
  percent: number;
}

export interface SeckillInfo {
  id: number;
  product_id: number;
  title: string;
  image: string;
  images: string[];
  price: string;
  ot_price: string;
  /** what this member may still buy */
  quota: number;
  quota_show: number;
  stock: number;
  sales: number;
  unit_name: string;
  description: string;
  userCollect: boolean;
  start_time: number;
  stop_time: number;
  /** 0 ended, 1 running, 2 coming */
  status: 0 | 1 | 2;
}

/** The details answers of the three offers share the review summary and the SKU map. */
interface OfferDetail {
  productAttr: ProductAttr[];
  productValue: Record<string, OfferSku>;
  reply: Review | null;
  replyCount: number;
  replyChance: number;
}

export interface SeckillDetail extends OfferDetail {
  storeInfo: SeckillInfo;
}

export interface CombinationInfo {
  id: number;
  product_id: number;
  title: string;
  image: string;
  images: string[];
  /** the group price */
  price: string;
  /** the list price */
  product_price: string;
  people: number;
  /** sales */
  total: number;
  unit_name: string;
  quota: number;
  quota_show: number;
  description: string;
  userCollect: boolean;
  stop_time: number;
  brand_name: string;
}

/** An open group the member can join. */
export interface OpenGroup {
  id: number;
  uid: number;
  avatar: string;
  nickname: string;
  /** members still missing */
  count: number;
  stop_time: number;
}

export interface CombinationDetail extends OfferDetail {
  storeInfo: CombinationInfo;
  pink: OpenGroup[];
  pink_ok_sum: number;
  pink_ok_list: string[];
  isMention: boolean;
}

export interface GroupMember {
  uid: number;
  avatar: string;
  nickname: string;
}

export interface GroupStatus {
  pinkT: GroupMember & {
    id: number;
    cid: number;
    people: number;
    stop_time: number;
    /** 1 open, 2 full, 3 failed */
    status: 1 | 2 | 3;
  };
  pinkAll: GroupMember[];
  /** seats still empty */
  count: number;
  /** the member is in the group */
  userBool: 0 | 1;
  is_ok: 0 | 1;
  store_combination: {
    id: number;
    title: string;
    image: string;
    price: string;
    product_price: string;
    people: number;
    product_id: number;
  };
  current_pink_order: string;
}

export interface BargainInfo {
  id: number;
  product_id: number;
  title: string;
  image: string;
  images: string[];
  /** the starting price */
  price: string;
  /** the floor */
  min_price: string;
  people: number;
  quota: number;
  stock: number;
  description: string;
  stop_time: number;
  info: string;
  unique: string;
}

export interface BargainUserInfo {
  id: number;
  /** cut so far */
  price: string;
  now_price: string;
  /** 1 running, 2 failed, 3 done, 4 bought */
  status: 1 | 2 | 3 | 4;
}

export interface BargainDetail {
  bargainInfo: BargainInfo;
  /** the starter looked at */
  userInfo: GroupMember;
  bargainUserInfo: BargainUserInfo | null;
  helpCount: number;
  canHelp: boolean;
  isSelf: boolean;
}

export interface BargainHelper {
  uid: number;
  nickname: string;
  avatar: string;
  price: string;
  add_time: string;
}

export interface BargainCut {
  /** this cut */
  price: string;
  now_price: string;
}
