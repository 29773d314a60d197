// The shop's own offers: the timed sale, group buy and bargain (the lists of running group buys
// and bargains are catalogue calls, in store.ts). Buying goes through the cart with the offer's id.
import { get, post } from '@/utils/request';
import type {
  BargainCut,
  BargainDetail,
  BargainHelper,
  CombinationDetail,
  GroupStatus,
  SeckillDetail,
  SeckillIndex,
  SeckillItem,
} from '@/types/offers';

type Paging = { page: number; limit: number };

export const getSeckillIndexTime = () => get<SeckillIndex>('seckill/shop/index', {}, { noAuth: true });

export const getSeckillList = (time: number, data: Paging) =>
  get<SeckillItem[]>('seckill/shop/list/' + time, data, { noAuth: true });

/** `time` the slot the member came from */
export const getSeckillDetail = (id: number, data: { time?: number } = {}) =>
  get<SeckillDetail>('seckill/shop/detail/' + id, data, { noAuth: true });

export const getCombinationDetail = (id: number) =>
  get<CombinationDetail>('combination/detail/' + id, {}, { noAuth: true });

export const getCombinationPink = (id: number) => get<GroupStatus>('combination/pink/' + id, {}, { noAuth: true });

/** `bargainUid` the member whose bargain is looked at; none for one's own */
export const getBargainDetail = (id: number, data: { bargainUid?: number } = {}) =>
  get<BargainDetail>('bargain/detail/' + id, data, { noAuth: true });

export const postBargainStartUser = (id: number) => post<{ bargainUserId: number }>('bargain/start', { id });

export const postBargainHelp = (data: { bargainId: number; bargainUserUid: number }) =>
  post<BargainCut>('bargain/help', data);

export const getBargainHelpList = (data: Paging & { bargainId: number; bargainUserUid: number }) =>
  get<BargainHelper[]>('bargain/help/list', data, { noAuth: true });
