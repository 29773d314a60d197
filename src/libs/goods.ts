// Routing of a goods item before its details open. Every goods item opens the plain goods
// details today; goods of a running activity may be sent to that activity's page here later,
// which is why the screens wait for it before they push the details.
import type { GoodsItem } from '@/types/shop';

export type GoodsRoute = Pick<GoodsItem, 'id'> & Partial<Pick<GoodsItem, 'activity'>>;

export function goShopDetail(item: GoodsRoute, uid: number): Promise<void> {
  void item;
  void uid;
  return Promise.resolve();
}

export const goodsDetailsUrl = (id: number | string) => '/pages/goods_details/index?id=' + id;
