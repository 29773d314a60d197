// Title bar texts of the activities, by route (the path after /pages/).
export const TITLES: Record<string, string> = {
  'activity/goods_seckill_details/index': '秒杀详情',
  'activity/goods_deal/index': '灵力交易',
  'activity/goods_bargain/index': '砍价列表',
  'activity/goods_bargain_details/index': '砍价详情',
  'activity/goods_combination/index': '拼团列表',
  'activity/goods_combination_details/index': '拼团详情',
  'activity/goods_combination_status/index': '拼团状态',
  'activity/lottery/grids/index': '抽奖',
  'activity/lottery/grids/record': '中奖记录',
};
