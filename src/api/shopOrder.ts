// The member's shop orders: checkout, the order list and details, and the pieces around them.
import { get, post } from '@/utils/request';
import type {
  AddressEditData,
  InvoiceHeader,
  InvoiceSaveData,
  OrderData,
  OrderRecord,
  CheckoutChoice,
  CheckoutCoupon,
  OrderCommentData,
  OrderComputed,
  OrderConfirmQuery,
  OrderConfirmResult,
  OrderCreateData,
  OrderCreateResult,
  OrderExpress,
  OrderGoodsLine,
  PayType,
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

/** the member's orders in a refund state, newest first */
export const getRefundList = (data: { page: number; limit: number }) => get<OrderRecord[]>('order/refund/list', data);

export const openOrderRefundSubscribe = () => post('order/refund/subscribe');

/** the delivery facts and the log of an order; `type` "refund" for the return's */
export const express = (uni: string, type?: 'refund') =>
  get<OrderExpress>(uniPath('order/express/', uni), type ? { type } : {});

export const getOrderProduct = (unique: string) => get<OrderGoodsLine>('order/product', { unique });

export const orderComment = (data: OrderCommentData) => post('order/comment', data);

// --- checkout and payment ---

export const orderConfirm = (data: OrderConfirmQuery) => post<OrderConfirmResult>('order/confirm', data);

/** the figures of the choice on the screen; nothing of them is taken by the create */
export const postOrderComputed = (key: string, data: CheckoutChoice) =>
  post<{ result: OrderComputed }>(uniPath('order/computed/', key), data);

/** the member's coupons these lines can use */
export const getCouponsOrderPrice = (price: string, data: { cartId: string }) =>
  get<CheckoutCoupon[]>(uniPath('coupons/order/', price), data);

export const orderCreate = (key: string, data: OrderCreateData) =>
  post<OrderCreateResult>(uniPath('order/create/', key), data);

export const orderPay = (data: { uni: string; paytype: PayType }) =>
  post<{ status: string; result: { order_id: string } }>('order/pay', data);

// --- the order list, the details and the invoice-order screen ---

/** counters by status and the shop's payment switches */
export const orderData = () => get<OrderData>('order/data');

/** `type` "" for every order, -3 for every refund state */
export const getOrderList = (data: { type: number | ''; page: number; limit: number }) =>
  get<OrderRecord[]>('order/list', data);

export const getOrderDetail = (uni: string) => get<OrderRecord>(uniPath('order/detail/', uni));

export const orderCancel = (uni: string) => post('order/cancel', { id: uni });

export const orderDel = (uni: string) => post('order/del', { uni });

export const orderTake = (uni: string) => post('order/take', { uni });

/** buy-now lines of the same goods, for the order confirmation */
export const orderAgain = (uni: string) => post<{ cateId: string }>('order/again', { uni });

export const orderInvoiceDetail = (uni: string) => get<OrderRecord>(uniPath('order/invoice_detail/', uni));

export const invoiceList = () => get<InvoiceHeader[]>('invoice/list');

export const invoiceSave = (data: InvoiceSaveData) => post<{ id: number }>('invoice/save', data);

export const orderInvoiceApply = (uni: string, invoice_id: number) => post('order/invoice/apply', { uni, invoice_id });
