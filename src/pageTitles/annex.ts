// Title bar texts of the side pages, by route (the path after /pages/).
export const TITLES: Record<string, string> = {
  'annex/offline_pay/index': '线下付款',
  'annex/offline_result/index': '支付结果',
  'annex/vip_clause/index': '会员协议',
  'annex/vip_paid/index': '付费会员',
  'annex/web_view/index': '',
};
