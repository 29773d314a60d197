/*
 * Runs the member home helpers as plain functions over tables of inputs and expected results, with
 * no page mounted.
 */
import { describe, expect, it } from 'vitest';
import { badgeText, counter, vipLinkText, vipStateText, visibleMenus } from './rules';

describe('member home derivations', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    ['250', '99+'],
  ])('message count %j shows %j', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it('leaves out "#" and the chat service, keeps the order of the rest', () => {
    const menus = [
      { name: 'a', pic: '', url: '/pages/users/user_team/index' },
      { name: 'b', pic: '', url: '#' },
      { name: 'c', pic: '', url: '/pages/service/index' },
      { name: 'd', pic: '', url: '/pages/activity/goods_seckill/index' },
    ];
    expect(visibleMenus(menus).map((m) => m.name)).toEqual(['a', 'd']);
  });

  // A status of 1 settles the link by style alone, 3 or otherwise. For the rest the overdue time
  // decides, where 0 counts as none and gives 立即激活.
  it.each([
    [1, 1, '', '永久', '查看会员权益'],
    [1, 3, '', '永久', '会员可享多项权益'],
    [3, 2, 1767225600, '会员到期', '立即续费'],
    [-1, 1, 1767225600, '已过期', '立即续费'],
    [2, 1, 0, '未开通会员', '立即激活'],
  ])('vipStatus %i look %i overdue %j -> %s / %s', (status, style, overdue, left, right) => {
    expect(vipStateText(status)).toBe(left);
    expect(vipLinkText(status, style, overdue)).toBe(right);
  });

  // A text such as 12.50 passes through unchanged, so its trailing zero is kept.
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    ['12.50', '12.50'],
    [0, 0],
  ])('counter %j -> %j', (v, shown) => {
    expect(counter(v)).toBe(shown);
  });
});
