// Title bar texts of the points mall, by route (the path after /pages/).
export const TITLES: Record<string, string> = {
  'points_mall/index': '积分商城',
  'points_mall/integral_goods_details': '积分商品详情',
  'points_mall/integral_order': '提交订单',
  'points_mall/integral_order_details': '订单详情',
  'points_mall/integral_order_list': '积分订单',
  'points_mall/integral_order_status': '兑换结果',
  'points_mall/logistics_details': '物流详情',
  'points_mall/user_address': '收货地址',
};
