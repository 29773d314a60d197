/*
 * Tables of cases for the price mark, the toggle below the open groups and the footer's buttons.
 */
import { describe, expect, it } from 'vitest';
import { footerButtons, groupToggle, showQi } from './rules';

describe('group-buy details rules', () => {
  // The second row has its choice in the second attribute, which does not count. No attributes at
  // all count as no choice.
  it.each([
    [[{ attr_values: ['红', '蓝'] }, { attr_values: ['S'] }], true],
    [[{ attr_values: ['红'] }, { attr_values: ['S', 'M'] }], false],
    [[], false],
  ])('first attribute %j gives "起": %s', (attrs, qi) => {
    expect(showQi(attrs)).toBe(qi);
  });

  it.each([
    // groups, shown, default, toggle
    [5, 2, 2, 'more'],
    [5, 5, 2, 'less'],
    [2, 2, 2, null],
    [1, 2, 2, null],
    [0, 2, 2, null],
  ] as const)('%i open groups with %i shown (default %i): %s', (count, shown, def, toggle) => {
    expect(groupToggle(count, shown, def)).toBe(toggle);
  });

  // The greyed button follows dataShow alone and the active one follows stock and quota. With 3 in
  // stock, 2 left and dataShow false, both are on. Missing figures count as 0, so an empty choice
  // is sold out.
  it.each([
    [
      'stock and limit left, can open',
      { product_stock: 3, quota: 2 },
      true,
      { open: true, greyOpen: false, soldOut: false },
    ],
    [
      'stock and limit left, cannot open',
      { product_stock: 3, quota: 2 },
      false,
      { open: true, greyOpen: true, soldOut: false },
    ],
    ['limit used up', { product_stock: 3, quota: 0 }, true, { open: false, greyOpen: false, soldOut: true }],
    ['stock gone, cannot open', { product_stock: 0, quota: 2 }, false, { open: false, greyOpen: true, soldOut: true }],
    ['nothing chosen yet', {}, true, { open: false, greyOpen: false, soldOut: true }],
  ])('footer: %s', (_, select, dataShow, buttons) => {
    expect(footerButtons(select, dataShow)).toEqual(buttons);
  });
});
