// Market calls: the seckill time slot, grabbing, and the deal market.
import { get, post } from '@/utils/request';
import type { DealOrder, SeckillSlot } from '@/types/market';

/**
 * Goes out with `noAuth`, so the slots can be read before login; the other four calls here don't
 * pass it.
 */
export const getSeckillList = (data: { page: number; limit: number }) =>
  get<SeckillSlot>('order/get_seckill_goods', data, { noAuth: true });

export const seckillOrder = (data: { seckill_id: number }) => post('order/seckill_confirm', data);

export const seckillConfirmRandom = (data: { seckill_space: 'A' | 'B' | 'C' }) =>
  post('order/seckill_confirm_random', data);

/**
 * The page size travels as `pagesize` here, while getSeckillList sends `limit`, so one paging
 * object can't serve both.
 */
export const payMoneyList = (data: { type: number | string; page: number; pagesize: number }) =>
  get<DealOrder[]>('order/pay_money_list', data);

export const pay_money_order = (data: { oid: number }) => post('order/pay_money_order', data);
