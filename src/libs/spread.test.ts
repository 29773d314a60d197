/*
 * Checks spreadFromSearch on sample queries: a missing, empty, zero, signed or partly numeric
 * spread value gives null, not a partial number.
 */
import { describe, expect, it } from 'vitest';
import { spreadFromSearch } from './spread';

describe('referrer id of a referral link', () => {
  it.each([
    ['?spread=3', 3],
    ['?a=1&spread=42', 42],
    ['?spread=0', null],
    ['?spread=', null],
    ['?spread=3x', null],
    ['?spread=-3', null],
    ['', null],
  ])('%s -> %j', (search, id) => {
    expect(spreadFromSearch(search)).toBe(id);
  });
});
