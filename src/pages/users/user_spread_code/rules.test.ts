/*
 * Pins referralLink as plain joining: the id may be a number or a string, and an empty base leaves
 * a path from the root.
 */
import { describe, expect, it } from 'vitest';
import { referralLink } from './rules';

describe('referral link', () => {
  it.each([
    ['https://shop.example.com', 3, 'https://shop.example.com/pages/users/register/index?spread=3'],
    ['http://127.0.0.1:8080', '17', 'http://127.0.0.1:8080/pages/users/register/index?spread=17'],
    ['', 5, '/pages/users/register/index?spread=5'],
  ])('%s + %s', (base, uid, link) => {
    expect(referralLink(base, uid)).toBe(link);
  });
});
