// The displacement screen's rules: state text, who may confirm, and the confirm check order.

export function displaceStateText(info: { ms_status?: unknown; uid?: unknown }, uid: unknown): string {
  return canDisplace(info, uid) ? '待置换' : '已完成';
}

export function canDisplace(info: { ms_status?: unknown; uid?: unknown }, uid: unknown): boolean {
  return Number(info.ms_status) === 3 && uid !== undefined && Number(uid) > 0 && Number(info.uid) === Number(uid);
}

/** The first failing check's text, or null. */
export function displaceCheck(product_id: unknown, isred: boolean): string | null {
  if (product_id === undefined || product_id === null || product_id === '') return '请选择置换商品';
  if (!isred) return '需同意上架协议';
  return null;
}
