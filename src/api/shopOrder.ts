// The member's shop orders: checkout, the order list and details, and the pieces around them.
import { get, post } from '@/utils/request';
import type {
  AddressEditData,
  OrderCommentData,
  OrderExpress,
  OrderGoodsLine,
  RefundApplyData,
  RefundExpressData,
  StoreListQuery,
  SystemStore,
  UserAddress,
} from '@/types/shopOrder';

// --- addresses, stores, refunds, logistics and reviews ---

const uniPath = (path: string, uni: string | number) => path + encodeURIComponent(String(uni));

export const getAddressList = (data: { page: number; limit: number }) => get<UserAddress[]>('address/list', data);

/** the default address, or {} without one */
export const getAddressDefault = () => get<UserAddress | Record<string, never>>('address/default');

export const editAddress = (data: AddressEditData) => post<{ id: number }>('address/edit', data);

export const setAddressDefault = (id: number) => post('address/default/set', { id });

export const delAddress = (id: number) => post('address/del', { id });

/** nearest first when a position is given, else in the shop's order */
export const storeListApi = (data: StoreListQuery) => get<SystemStore[]>('store_list', data, { noAuth: true });

export const ordeRefundReason = () => get<string[]>('order/refund/reason');

export const returnGoodsSubmit = (data: RefundApplyData) => post('order/refund/apply', data);

export const refundOrderCancel = (uni: string) => post('order/refund/cancel', { uni });

export const refundExpress = (data: RefundExpressData) => post('order/refund/express', data);

export const getRefundList = <T = unknown>(data: { page: number; limit: number }) =>
  get<T[]>('order/refund/list', data);

export const openOrderRefundSubscribe = () => post('order/refund/subscribe');

/** the delivery facts and the log of an order; `type` "refund" for the return's */
export const express = (uni: string, type?: 'refund') =>
  get<OrderExpress>(uniPath('order/express/', uni), type ? { type } : {});

export const getOrderProduct = (unique: string) => get<OrderGoodsLine>('order/product', { unique });

export const orderComment = (data: OrderCommentData) => post('order/comment', data);
