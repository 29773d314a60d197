// The points mall, the member's points and the daily sign-in.
import { get, post } from '@/utils/request';
import type {
  PointsGoods,
  PointsGoodsDetail,
  PointsMove,
  PointsOrder,
  PointsOrderConfirm,
  PointsOrderCreateData,
  SignRecord,
  SignResult,
  SignState,
} from '@/types/points';
import type { ExpressStep } from '@/types/shopOrder';

/**
 * Builds a path that ends in an id. `path` must bring its own trailing slash, as none is added:
 * 'integral/goods/detail/' with 12 gives 'integral/goods/detail/12'. Encoding keeps a "/" or "?"
 * inside an id from changing the route.
 */
const idPath = (path: string, id: string | number) => path + encodeURIComponent(String(id));

export const getPointsGoodsList = (data: { page: number; limit: number }) =>
  get<PointsGoods[]>('integral/goods/list', data, { noAuth: true });

/**
 * The empty object fills the parameter slot, because the options with `noAuth` come third.
 */
export const getPointsGoodsDetail = (id: number) =>
  get<PointsGoodsDetail>(idPath('integral/goods/detail/', id), {}, { noAuth: true });

export const integralOrderConfirm = (data: { unique: string; num: number | string }) =>
  post<PointsOrderConfirm>('integral/order/confirm', data);

/**
 * The new order's id sits one level down, at `result.orderId`.
 */
export const integralOrderCreate = (data: PointsOrderCreateData) =>
  post<{ result: { orderId: string } }>('integral/order/create', data);

export const getPointsOrderList = (data: { page: number; limit: number }) =>
  get<PointsOrder[]>('integral/order/list', data);

/**
 * Passes no `noAuth`, unlike the two goods calls above.
 */
export const getPointsOrder = (orderId: string) => get<PointsOrder>(idPath('integral/order/detail/', orderId));

/**
 * The id goes in the body as `order_id`, so it needs no idPath encoding, unlike in getPointsOrder.
 */
export const takePointsOrder = (order_id: string) => post('integral/order/take', { order_id });

export const delPointsOrder = (order_id: string) => post('integral/order/del', { order_id });

/** the delivery facts and the log of a points order */
export const pointsOrderExpress = (orderId: string) =>
  get<{ order: PointsOrder; express: { list: ExpressStep[] } }>(idPath('integral/order/express/', orderId));

/** the member's points ledger, newest first */
export const getPointsMoves = (data: { page: number; limit: number }) => get<PointsMove[]>('user/integral_list', data);

/**
 * Only reads the sign-in state; signIn is the call that posts.
 */
export const getSignState = () => get<SignState>('sign/user');

/** signs in for today; a second call the same day is refused */
export const signIn = () => post<SignResult>('sign/integral');

export const getSignRecords = (data: { page: number; limit: number }) => get<SignRecord[]>('sign/list', data);
