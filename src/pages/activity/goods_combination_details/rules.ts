// The group-buy details' rules that do not need the layout: the "起" mark, how many open groups
// show, the footer's buttons and the share link.
/** open groups shown before "查看更多" */
export const ALL_INDEX_DEFAULT = 2;

/** The price is a "from" price when the first attribute offers a choice. */
export function showQi(productAttr: { attr_values: string[] }[]): boolean {
  return (productAttr[0]?.attr_values.length ?? 0) > 1;
}

/**
 * Below the open groups: "查看更多" while some are hidden; "收起" once all are shown after
 * "查看更多" (more than the default number); nothing when the default number shows them all.
 */
export function groupToggle(pinkCount: number, allIndex: number, allIndexDefault: number): 'more' | 'less' | null {
  if (pinkCount === 0) return null;
  if (pinkCount > allIndex) return 'more';
  return pinkCount > allIndexDefault ? 'less' : null;
}

export interface FooterState {
  /** the active "立即开团" */
  open: boolean;
  /** the greyed "立即开团" that does nothing */
  greyOpen: boolean;
  soldOut: boolean;
}

/** Each of the footer's offer buttons shows by its own condition, so two may show at once. */
export function footerButtons(
  select: { product_stock?: number | string; quota?: number | string },
  dataShow: boolean,
): FooterState {
  const stock = Number(select.product_stock ?? 0);
  const quota = Number(select.quota ?? 0);
  return { open: stock > 0 && quota > 0, greyOpen: !dataShow, soldOut: quota <= 0 || stock <= 0 };
}

export const combinationLink = (base: string, id: number | string) =>
  base + '/pages/activity/goods_combination_details/index?id=' + id;
