// Title bar texts of the shop's other screens, by route (the path after /pages/).
export const TITLES: Record<string, string> = {
  'customer_list/chat': '联系客服',
  'goods_list/index': '商品列表',
  'goods_details/discountsGoodsList': '优惠套餐',
  'news_list/index': '资讯',
  'news_details/index': '资讯详情',
  'order_pay_status/index': '支付结果',
};
