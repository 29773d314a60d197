// The staff's order work: the lists of the shop, the store and the courier, one order's record
// and the actions on it.
import { get, post } from '@/utils/request';
import type {
  Courier,
  DeliveryData,
  ExpressCompany,
  StaffListQuery,
  StaffOrder,
  StaffOrderCounts,
  StaffScope,
} from '@/types/admin';

const orderPath = (path: string, orderId: string) => path + encodeURIComponent(orderId);

export const getStaffOrderList = (query: StaffListQuery) =>
  get<StaffOrder[]>('admin/order/list', { ...query, keyword: query.keyword ?? '' });

/** the counters of a list's tabs */
export const getStaffOrderCounts = (scope: StaffScope) => get<StaffOrderCounts>('admin/order/count', { scope });

export const getStaffOrder = (orderId: string) => get<StaffOrder>(orderPath('admin/order/detail/', orderId));

export const setOrderRemark = (order_id: string, remark: string) => post('admin/order/remark', { order_id, remark });

/** a new price for an unpaid order */
export const changeOrderPrice = (order_id: string, pay_price: string) =>
  post('admin/order/price', { order_id, pay_price });

/** refund at once: ends the order as refunded */
export const refundOrder = (order_id: string, refund_price: string) =>
  post('admin/order/refund', { order_id, refund_price });

export const agreeReturn = (order_id: string) => post('admin/order/agree_return', { order_id });

/** the payment made outside the app has arrived */
export const confirmOfflinePay = (order_id: string) => post('admin/order/offline', { order_id });

export const staffCancelOrder = (order_id: string) => post('admin/order/cancel', { order_id });

export const staffDeleteOrder = (order_id: string) => post('admin/order/del', { order_id });

export const deliverOrder = (data: DeliveryData) => post('admin/order/delivery', data);

export const getExpressCompanies = () => get<ExpressCompany[]>('admin/order/express_list');

export const getCouriers = () => get<Courier[]>('admin/order/courier_list');

/** hands pieces over: the named lines' counts, or every piece left when `lines` is empty */
export const writeOffOrder = (order_id: string, lines: Array<{ id: number; num: number }>) =>
  post<{ finished: boolean }>('admin/order/writeoff', { order_id, lines });
