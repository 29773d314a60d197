// Checks of the refund application and of the return's shipping form.

export const EXPLAIN_MAX = 100;
export const PICTURES_MAX = 3;

/** refund_type of an application */
export const REFUND_TYPES = [
  { value: 1, text: '仅退款' },
  { value: 2, text: '退货退款' },
] as const;

export interface RefundForm {
  refund_type: number;
  reason: string;
  explain: string;
  pictures: readonly string[];
}

/** The first failing check's message, or '' when the application may be sent. */
export function checkRefund(f: RefundForm): string {
  if (!REFUND_TYPES.some((t) => t.value === f.refund_type)) return '请选择退款类型';
  if (!f.reason) return '请选择退款原因';
  if (f.explain.length > EXPLAIN_MAX) return `备注说明不能超过${EXPLAIN_MAX}字`;
  if (f.pictures.length > PICTURES_MAX) return `最多上传${PICTURES_MAX}张图片`;
  return '';
}

export interface ReturnExpressForm {
  express_name: string;
  express_id: string;
  explain: string;
  pictures: readonly string[];
}

/** The first failing check of "填写退货信息", or ''. */
export function checkReturnExpress(f: ReturnExpressForm): string {
  if (!f.express_name.trim()) return '请填写快递公司';
  if (!f.express_id.trim()) return '请填写快递单号';
  if (!/^[A-Za-z0-9-]{4,32}$/.test(f.express_id.trim())) return '请填写正确的快递单号';
  if (f.explain.length > EXPLAIN_MAX) return `退货说明不能超过${EXPLAIN_MAX}字`;
  if (f.pictures.length > PICTURES_MAX) return `最多上传${PICTURES_MAX}张图片`;
  return '';
}

/** Goods not yet sent or handed over can only be refunded; after that they may be returned too. */
export function refundTypesFor(order: { status: number }) {
  return Number(order.status) === 0 ? REFUND_TYPES.slice(0, 1) : [...REFUND_TYPES];
}
