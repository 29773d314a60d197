// Records of the member's cart (money as decimal text); the confirmation's are the shop order records.

/** What `cart/add` takes; an offer id makes a buy-now line at the offer's price. */
export type CartAddData = {
  productId: number;
  cartNum: number;
  /** 0 into the cart (merged with the same SKU), 1 a fresh buy-now line */
  new: 0 | 1;
  /** the SKU's unique; "" for the only SKU */
  uniqueId: string;
  combinationId?: number;
  pinkId?: number;
  secKillId?: number;
  bargainId?: number;
};

export interface CartLine {
  id: number;
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  /** the price this line is bought at: the member price when it applies, the offer's price on offer lines */
  truePrice: string;
  trueStock: number;
  productInfo: {
    store_name: string;
    image: string;
    attrInfo: { suk: string; image: string; price: string; stock: number; unique: string };
  };
}

export interface CartList {
  valid: CartLine[];
  invalid: CartLine[];
}
