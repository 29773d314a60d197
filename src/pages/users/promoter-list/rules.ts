// The sort bar of the promoter list: each key cycles DESC -> ASC -> off, one key at a time.

export type SortKey = 'childCount' | 'numberCount' | 'orderCount';

export function nextSort(sort: string, key: SortKey): string {
  if (sort === `${key} DESC`) return `${key} ASC`;
  if (sort === `${key} ASC`) return '';
  return `${key} DESC`;
}

export function sortIcon(sort: string, key: SortKey): string {
  if (sort === `${key} DESC`) return '/static/images/sort1.png';
  if (sort === `${key} ASC`) return '/static/images/sort3.png';
  return '/static/images/sort2.png';
}
