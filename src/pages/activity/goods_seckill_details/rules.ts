// The timed sale's purchase button and stock bar.

export interface SeckillButton {
  text: '立即购买' | '已售罄' | '未开始' | '已结束';
  enabled: boolean;
}

/** `status` of the slot (0 ended, 1 running, 2 coming); stock and quota of the chosen SKU. */
export function seckillButton(status: number, stock: unknown, quota: unknown): SeckillButton {
  if (Number(status) === 2) return { text: '未开始', enabled: false };
  if (Number(status) !== 1) return { text: '已结束', enabled: false };
  if (Number(stock ?? 0) <= 0 || Number(quota ?? 0) <= 0) return { text: '已售罄', enabled: false };
  return { text: '立即购买', enabled: true };
}

/** Share of the sale's goods already sold, in percent (0..100). */
export function soldPercent(sales: unknown, stock: unknown): number {
  const sold = Math.max(0, Number(sales) || 0);
  const left = Math.max(0, Number(stock) || 0);
  if (sold + left === 0) return 100;
  return Math.min(100, Math.round((sold / (sold + left)) * 100));
}
