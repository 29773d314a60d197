import type { Generated } from 'kysely';
import type { GoodsDetailColumns } from './goods.js';
import type { BargainColumns, CombinationColumns } from './offers.js';

/** A goods item of the shop. Money columns are fen; the details' columns come with the goods tables. */
export interface StoreProductTable extends GoodsDetailColumns {
  id: Generated<number>;
  store_name: string;
  store_info: Generated<string>;
  /** extra words a search matches besides the name */
  keyword: Generated<string>;
  image: string;
  /** JSON list of picture addresses */
  slider_image: Generated<string>;
  /** the lowest SKU price */
  price: number;
  ot_price: Generated<number>;
  /** 0: no member price */
  vip_price: Generated<number>;
  /** sum of the SKUs' stock */
  stock: Generated<number>;
  sales: Generated<number>;
  unit_name: Generated<string>;
  /** 上架费 that buying one earns */
  give_fuxing: Generated<number>;
  brand_id: Generated<number>;
  /** groomed lists: 精品推荐, 热门榜单, 首发新品, 促销单品 */
  is_best: Generated<number>;
  is_hot: Generated<number>;
  is_new: Generated<number>;
  is_benefit: Generated<number>;
  /** gift, displacement and pick-up-voucher goods earn no 上架费 */
  is_gift: Generated<number>;
  is_displace: Generated<number>;
  is_tihuoj: Generated<number>;
  /** 0 one SKU, 1 several */
  spec_type: Generated<number>;
  /** rich text, cleaned by the app before showing */
  description: Generated<string>;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

/** Two levels: `pid` 0 for a top category. */
export interface StoreCategoryTable {
  id: Generated<number>;
  pid: Generated<number>;
  cate_name: string;
  pic: Generated<string>;
  sort: Generated<number>;
  is_show: Generated<number>;
  add_time: number;
}

export interface StoreBrandTable {
  id: Generated<number>;
  brand_name: string;
  sort: Generated<number>;
  is_show: Generated<number>;
}

export interface StoreProductCateTable {
  product_id: number;
  cate_id: number;
}

export interface StoreProductAttrTable {
  id: Generated<number>;
  product_id: number;
  attr_name: string;
  /** JSON list of the attribute's values */
  attr_values: Generated<string>;
}

/** A SKU: one combination of attribute values, named by `suk` ("黑色,128G"). */
export interface StoreProductAttrValueTable {
  id: Generated<number>;
  product_id: number;
  /** stable key of the SKU that carts and orders refer to */
  unique: string;
  suk: string;
  price: number;
  ot_price: Generated<number>;
  vip_price: Generated<number>;
  stock: Generated<number>;
  sales: Generated<number>;
  image: Generated<string>;
  /** grams, for postage */
  weight: Generated<number>;
}

/** A coupon members take. `total_count` 0: any number; else `remain_count` are left. */
export interface StoreCouponTable {
  id: Generated<number>;
  title: string;
  coupon_price: number;
  use_min_price: Generated<number>;
  /** 0 any goods, 1 goods of `category_id` (a top category covers its children), 2 the goods listed in store_coupon_product */
  type: Generated<number>;
  category_id: Generated<number>;
  total_count: Generated<number>;
  remain_count: Generated<number>;
  /** the coupon is good from start to end; it can be taken until the end */
  start_time: number;
  end_time: number;
  is_show: Generated<number>;
  /** offered in the home page's pop-up */
  is_popup: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

export interface StoreCouponProductTable {
  coupon_id: number;
  product_id: number;
}

/** A coupon a member took; once per member and coupon. */
export interface StoreCouponUserTable {
  id: Generated<number>;
  uid: number;
  coupon_id: number;
  /** 0 unused, 1 used (expiry is read from the coupon's end) */
  status: Generated<number>;
  use_time: Generated<number>;
  add_time: number;
}

/** A group-buy or bargain offer on a goods item, running from start to stop. */
export interface StoreOfferTable {
  id: Generated<number>;
  product_id: number;
  title: string;
  image: string;
  /** group price, or the lowest price a bargain reaches */
  price: number;
  /** members a group needs / members who took part in a bargain */
  people: Generated<number>;
  /** groups formed so far (group buy) */
  pink_count: Generated<number>;
  stock: Generated<number>;
  start_time: number;
  stop_time: number;
  is_show: Generated<number>;
  sort: Generated<number>;
  add_time: number;
}

export interface ArticleCategoryTable {
  id: Generated<number>;
  title: string;
  sort: Generated<number>;
  is_show: Generated<number>;
}

export interface ShopTables {
  store_product: StoreProductTable;
  store_category: StoreCategoryTable;
  store_brand: StoreBrandTable;
  store_product_cate: StoreProductCateTable;
  store_product_attr: StoreProductAttrTable;
  store_product_attr_value: StoreProductAttrValueTable;
  store_coupon: StoreCouponTable;
  store_coupon_product: StoreCouponProductTable;
  store_coupon_user: StoreCouponUserTable;
  store_combination: StoreOfferTable & CombinationColumns;
  store_bargain: StoreOfferTable & BargainColumns;
  article_category: ArticleCategoryTable;
}
