/*
 * Checks the purchase button's text and state and the sold percentage as plain functions, with no
 * page mounted.
 */
import { describe, expect, it } from 'vitest';
import { seckillButton, soldPercent } from './rules';

describe('timed sale', () => {
  it.each([
    [1, 5, 2, '立即购买', true],
    [1, 0, 2, '已售罄', false],
    [1, 5, 0, '已售罄', false],
    [2, 5, 2, '未开始', false],
    [0, 5, 2, '已结束', false],
  ])('slot status %i, stock %i, quota %i: %s', (status, stock, quota, text, enabled) => {
    expect(seckillButton(status, stock, quota)).toEqual({ text, enabled });
  });

  // With nothing sold and nothing left the share counts as 100, which avoids dividing by zero; 1
  // of 3 rounds to 33.
  it.each([
    [30, 70, 30],
    [0, 0, 100],
    [1, 2, 33],
  ])('%i sold with %i left is %i%%', (sales, stock, percent) => {
    expect(soldPercent(sales, stock)).toBe(percent);
  });
});
