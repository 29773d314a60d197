// Paying at the shop's counter.
import { get, post } from '@/utils/request';
import type { OfflineOrder, OfflinePayInfo, OfflinePayResult, OfflinePayType, OfflinePrice } from '@/types/offlinePay';

export const getOfflinePayInfo = () => get<OfflinePayInfo>('offline_pay/info');

/** the member price the server grants for an amount */
export const getOfflinePrice = (money: string) => get<OfflinePrice>('offline_pay/price', { money });

/** pays `money` (decimal text); `pay_price` is the member price shown, '' when none was */
export const offlinePay = (data: { money: string; pay_price: string; pay_type: OfflinePayType }) =>
  post<OfflinePayResult>('offline_pay/pay', data);

export const getOfflineOrder = (order_id: string) => get<OfflineOrder>('offline_pay/order', { order_id });
