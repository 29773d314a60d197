// Records of the member's shop orders and the pieces around them (money as decimal text).

// --- addresses, stores, refunds, logistics and reviews ---

/** A delivery address of the member. */
export interface UserAddress {
  id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  street: string;
  detail: string;
  /** 1 for the default address */
  is_default: number;
  city_id: number;
}

/** What `address/edit` takes; `id` 0 adds an address. */
export type AddressEditData = {
  id: number;
  real_name: string;
  phone: string;
  address: { province: string; city: string; district: string; city_id: number };
  street: string;
  detail: string;
  is_default: 0 | 1;
};

/** A store for pick-up; `range` (km text) only when the member's position was sent. */
export interface SystemStore {
  id: number;
  name: string;
  phone: string;
  /** the region text */
  address: string;
  detailed_address: string;
  day_time: string;
  latitude: string | number;
  longitude: string | number;
  image: string;
  range?: string | number;
}

export type StoreListQuery = { page: number; limit: number; latitude?: number; longitude?: number };

export type RefundApplyData = {
  uni: string;
  /** 1 仅退款, 2 退货退款 */
  refund_type: 1 | 2;
  /** the chosen reason */
  text: string;
  refund_explain: string;
  refund_img: string[];
};

export type RefundExpressData = {
  uni: string;
  refund_express_name: string;
  refund_express: string;
  refund_goods_explain: string;
  refund_goods_img: string[];
};

/** One step of an order's log, as logistics shows it. */
export interface ExpressStep {
  time: string;
  status: string;
}

/** A goods line of an order as the review and refund screens read it. */
export interface OrderGoodsLine {
  id?: number;
  unique?: string;
  product_id: number;
  cart_num: number;
  truePrice?: string;
  is_reply?: number;
  productInfo: {
    store_name: string;
    image: string;
    attrInfo?: { suk?: string; image?: string; price?: string };
  };
}

export interface OrderExpress {
  order: {
    delivery_name: string;
    delivery_id: string;
    delivery_type: string;
    real_name: string;
    user_phone: string;
    user_address: string;
    cartInfo: OrderGoodsLine[];
  };
  express: { list: ExpressStep[] };
}

export type OrderCommentData = {
  unique: string;
  comment: string;
  pics: string[];
  product_score: number;
  service_score: number;
};
