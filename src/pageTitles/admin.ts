// Title bar texts of the staff's screens, by route (the path after /pages/).
export const TITLES: Record<string, string> = {
  'admin/orderList/index': '订单管理',
  'admin/orderDetail/index': '订单详情',
  'admin/delivery/index': '订单发货',
  'admin/store/order/index': '门店订单',
  'admin/store/orderDetail/index': '订单详情',
  'admin/store/deliverGoods/index': '订单发货',
  'admin/distribution/order/index': '配送订单',
  'admin/distribution/orderDetail/index': '订单详情',
};
