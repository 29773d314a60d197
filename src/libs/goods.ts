// Routing of a goods item before its details open. A goods card always opens the plain goods
// details, whose activity row leads to a running timed sale, bargain or group buy of the goods
// (the details' recommendations go to those screens directly); the screens still wait for
// `goShopDetail` before they push the details, so routing can grow here without touching them.
import type { GoodsItem } from '@/types/shop';

export type GoodsRoute = Pick<GoodsItem, 'id'> & { activity?: unknown };

export function goShopDetail(item: GoodsRoute, uid: number): Promise<void> {
  void item;
  void uid;
  return Promise.resolve();
}

export const goodsDetailsUrl = (id: number | string) => '/pages/goods_details/index?id=' + id;
