// Order-market calls beside the shop's cart and order calls.
import { get, post } from '@/utils/request';
import type {
  DealOrder,
  DealOrderDetail,
  DisplaceGoods,
  SeckillOrder,
  SeckillOrderDetail,
  SeckillStatusCounts,
} from '@/types/market';

/**
 * Sends the same request as payMoneyList in activity.ts, so a change to its path or parameters has
 * to be made in both places.
 */
export const payMoneyList = (data: { type: number | string; page: number; pagesize: number }) =>
  get<DealOrder[]>('order/pay_money_list', data);

/**
 * `result` is optional in the answer, so callers must cope with its absence before they read the
 * rows.
 */
export const getSeckillOrderList = (data: { type: number | string; page: number; limit: number }) =>
  get<{ result?: SeckillOrder[] }>('order/seckill_order_list', data);

export const getSeckillStatus = () => get<{ result: SeckillStatusCounts }>('order/seckill_status');

/**
 * The id becomes part of the path, so it is encoded first: "a/b" goes out as "a%2Fb" and stays one
 * segment.
 */
export const getSeckillOrderDetail = (orderId: string) =>
  get<SeckillOrderDetail>('order/seckill_detail/' + encodeURIComponent(orderId));

export const seckill_order_complaint = (oid: number, appeal_remark: string) =>
  post('order/seckill_order_complaint', { oid, appeal_remark });

export const seckill_order_collect = (oid: number) => post('order/seckill_order_collect', { oid });

/**
 * Takes the same data shape as pay_money_paid but posts to a different path. The type checker
 * can't catch a mix-up, so the caller must pick by the kind of order.
 */
export const seckill_order_paid = (data: { oid: number; payimage: string }) => post('order/seckill_order_paid', data);

export const zhihuan_goods = (money: string | number) => get<DisplaceGoods[]>('order/zhihuan_goods', { money });

export const seckill_order_displace = (data: { oid: number; product_id: number }) =>
  post('order/seckill_order_displace', data);

export const orderTomoney = (data: { oid: number }) => post('order/order_to_money', data);

/** The interface takes these in the query string, the payment password among them. */
export const send_fu = (data: { tel: string; money: string; pd: string }) => get('order/send_fu', data);

/**
 * Both amounts are typed as text, so "0.10" is handed on as written, with no rounding through a
 * floating-point number.
 */
export const payMoney = (data: { money: string; price: string; pd: string }) => post('order/pay_money', data);

/**
 * Unlike getSeckillOrderDetail, this passes the id as a parameter and not as a path segment, so a
 * number or a string fits without encoding here.
 */
export const payMoneyDetail = (data: { oid: number | string }) => get<DealOrderDetail>('order/pay_money_detail', data);

export const pay_money_collect = (oid: number) => post('order/pay_money_collect', { oid });

export const pay_money_paid = (data: { oid: number; payimage: string }) => post('order/pay_money_paid', data);

export const pay_money_cancel = (data: { oid: number }) => post('order/pay_money_cancel', data);

export const pay_money_complaint = (oid: number, appeal_remark: string) =>
  post('order/pay_money_complaint', { oid, appeal_remark });

/**
 * Shares its argument type with pay_money_cancel but has its own path; swapping the two compiles
 * and calls the other endpoint.
 */
export const pay_money_user_cancel = (data: { oid: number }) => post('order/pay_money_user_cancel', data);

/** Balance into 上架费; `money` is the amount of 上架费 wanted. */
export const moneytoth = (data: { money: string; pd: string }) => post('order/moneytoth', data);
