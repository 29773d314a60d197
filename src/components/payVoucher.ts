// Check order of a payment voucher report, shared by the seckill and deal voucher screens.

export const ADD_PIC = '/static/images/add.jpg';

/** The first failing check's text, or null when the report may go out. */
export function voucherCheck(oid: unknown, payimage: unknown): string | null {
  if (!oid || oid === '0') return '参数错误，请返回订单详情重试';
  if (!payimage || payimage === '0') return '请上传付款凭证';
  return null;
}
