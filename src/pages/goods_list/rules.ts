// Pure rules of the goods list: the query it starts from, the sort cycle, the brand choice and
// what each goods item shows.
import type { GoodsItem, GoodsQuery } from '@/types/shop';

/** 0 none, 1 ascending, 2 descending */
export type SortStep = 0 | 1 | 2;

export interface SortState {
  price: SortStep;
  stock: SortStep;
}

export const GOODS_LIMIT = 20;
export const HOT_LIMIT = 10;

const ORDER = ['', 'asc', 'desc'] as const;

/** The longest search the server takes, in characters. */
export const KEYWORD_MAX = 200;

/**
 * The search text as sent: cut to what the server takes, so a long paste or link still finds
 * goods instead of a refused list that no retry could load. Cut by characters, never inside one.
 */
export const searchKeyword = (text: string): string => Array.from(text).slice(0, KEYWORD_MAX).join('');

/** The query of a freshly opened list, from the route's query. */
export function initialWhere(query: Record<string, string | undefined>): GoodsQuery {
  return {
    sid: Number(query.sid) || 0,
    cid: Number(query.cid) || 0,
    keyword: searchKeyword(query.searchValue ?? ''),
    priceOrder: '',
    salesOrder: '',
    news: 0,
    page: 1,
    limit: GOODS_LIMIT,
    brand_id: '',
    productId: query.productId ?? '',
  };
}

/** The sort keys written into the query at the start of every load. */
export function sortKeys({ price, stock }: SortState): Pick<GoodsQuery, 'priceOrder' | 'salesOrder' | 'news'> {
  return { priceOrder: ORDER[price], salesOrder: ORDER[stock], news: 0 };
}

const step = (s: SortStep): SortStep => ((s + 1) % 3) as SortStep;

/** A tap on 价格 (2) or 销量 (3): that key steps none → asc → desc → none, the other is cleared. */
export function nextSort(n: 2 | 3, { price, stock }: SortState): SortState {
  return n === 2 ? { price: step(price), stock: 0 } : { price: 0, stock: step(stock) };
}

export function sortIcon(s: SortStep): string {
  if (s === 1) return '/static/images/up.png';
  if (s === 2) return '/static/images/down.png';
  return '/static/images/horn.png';
}

/** Adds the brand to the choice, or takes it out when it is there. */
export function toggleBrand(chosen: readonly number[], id: number): number[] {
  return chosen.includes(id) ? chosen.filter((b) => b !== id) : [...chosen, id];
}

/** The empty picture waits for the first answer: before it the page is still 1. */
export const showsEmpty = (count: number, page: number): boolean => count === 0 && page > 1;

export const hasVipPrice = (item: Pick<GoodsItem, 'vip_price'>): boolean => Number(item.vip_price) > 0;

export const unitName = (item: Pick<GoodsItem, 'unit_name'>): string => item.unit_name || '件';

/** Gift, displacement and pick-up-voucher goods earn no 灵力 in the waterfall. */
export const earnsInWaterfall = (item: Pick<GoodsItem, 'is_gift' | 'is_displace' | 'is_tihuoj'>): boolean =>
  !Number(item.is_gift) && !Number(item.is_displace) && !Number(item.is_tihuoj);
