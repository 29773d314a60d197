/*
 * Checks the deal details' rules as plain functions, without mounting a screen. Tables pair a
 * status, and for the buttons also a viewer, with the expected result.
 */
import { describe, expect, it } from 'vitest';
import { currentStep, detailButtons, headerText, lineColoured } from './rules';

describe('deal order details', () => {
  // a deal's words whoever looks: no "已委托" or "待上架" of the seckill market
  it.each([
    [undefined, ''],
    [0, '待出售'],
    [1, '待付款'],
    [2, '待确认'],
    [6, '已完成'],
    [3, '已完成'],
  ])('ms_status %s header text', (ms, text) => {
    expect(headerText(ms)).toBe(text);
  });

  it.each([
    [0, 0, [true, false, false]],
    [1, 1, [false, true, false]],
    [2, 2, [false, false, true]],
    [3, 3, [false, false, false]],
    [6, 3, [false, false, false]],
    // a withdrawn listing or an order not loaded has no current step
    [-1, -1, [false, false, false]],
    [undefined, -1, [false, false, false]],
  ])('status %s: step %i, coloured lines', (status, step, lines) => {
    expect(currentStep(status)).toBe(step);
    expect(([1, 2, 3] as const).map((l) => lineColoured(status, l))).toEqual(lines);
  });

  // seller is member 2
  it.each([
    ['listed, other member', 0, 1, { paid: true, collect: false }],
    ['listed, seller', 0, 2, { paid: false, collect: false }],
    ['bought, buyer', 1, 1, { paid: true, collect: false }],
    ['paid, seller', 2, 2, { paid: false, collect: true }],
    ['paid, buyer', 2, 1, { paid: false, collect: false }],
    ['done, seller', 3, 2, { paid: false, collect: false }],
    ['before the member record', 1, '', { paid: true, collect: false }],
    ['before the member record, paid', 2, '', { paid: false, collect: false }],
  ])('%s', (_n, status, member, buttons) => {
    // The second argument fixes member 2 as seller. An empty member id matches nobody, so that
    // viewer counts as not the seller: `paid` is offered in status 1, `collect` withheld in status
    // 2.
    expect(detailButtons(status, 2, member)).toEqual(buttons);
  });
});
