/*
 * Checks the sort bar's two pure functions: the step from one sort string to the next on a tap,
 * and the picture a key shows for the current sort.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, sortIcon } from './rules';

describe('promoter sort keys', () => {
  it('cycles one key through DESC, ASC and off', () => {
    const seen: string[] = [];
    let sort = '';
    // Each result is stored back into `sort`, so the next call continues from it.
    for (let i = 0; i < 3; i++) seen.push((sort = nextSort(sort, 'childCount')));
    expect(seen).toEqual(['childCount DESC', 'childCount ASC', '']);
  });

  // `as const` keeps the keys as literal types, which nextSort's SortKey parameter requires.
  it.each([
    ['childCount DESC', 'numberCount', 'numberCount DESC'],
    ['childCount ASC', 'orderCount', 'orderCount DESC'],
    ['', 'orderCount', 'orderCount DESC'],
  ] as const)('from %j a tap on %s sorts by %s', (sort, key, next) => {
    expect(nextSort(sort, key)).toBe(next);
  });

  // A sort on another key counts as off for this one: 'numberCount DESC' gives the same picture as
  // ''.
  it.each([
    ['', '/static/images/sort2.png'],
    ['numberCount DESC', '/static/images/sort2.png'],
    ['childCount DESC', '/static/images/sort1.png'],
    ['childCount ASC', '/static/images/sort3.png'],
  ])('childCount key shows %s -> %s', (sort, icon) => {
    expect(sortIcon(sort, 'childCount')).toBe(icon);
  });
});
