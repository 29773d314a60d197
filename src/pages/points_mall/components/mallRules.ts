// The points mall list's values, beside its screen (pages/points_mall/index.vue).
export const MALL_LIMIT = 20;

export const POINTS_ORDERS_URL = '/pages/points_mall/integral_order_list';

export const pointsGoodsUrl = (id: number) => '/pages/points_mall/integral_goods_details?id=' + id;

/** "￥59.90" for a list price, nothing when the product has none. */
export const listPriceText = (price: unknown) => (Number(price) > 0 ? '￥' + String(price) : '');
