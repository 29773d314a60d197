import type { UserInfo } from '@/types/user';

/** "138****0001": the first 3 characters, four stars, then everything from the 8th on. */
export function maskPhone(phone: unknown): string {
  const text = phone === undefined || phone === null ? '' : String(phone);
  if (!text) return '';
  return text.slice(0, 3) + '****' + text.slice(7);
}

export interface PayinfoForm {
  real_name: string;
  bank_code: string;
  bank_array: string[];
  /** position in bank_array, or '' while none is chosen */
  bank_index: number | '';
  bank_address: string;
  bank_remark: string;
  alipay_code: string;
  wechat_code: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The editor's fields from a member record: card number 0 and bank position 0 count as none. */
export function formFromRecord(rec: Partial<UserInfo>): PayinfoForm {
  const code = text(rec.bank_code);
  const index = Number(rec.bank_index);
  return {
    real_name: text(rec.real_name),
    bank_code: code === '0' ? '' : code,
    bank_array: Array.isArray(rec.bank_array) ? rec.bank_array.map(String) : [],
    bank_index: Number.isInteger(index) && index > 0 ? index : '',
    bank_address: text(rec.bank_address),
    bank_remark: text(rec.bank_remark),
    alipay_code: text(rec.alipay_code),
    wechat_code: text(rec.wechat_code),
  };
}

export interface PayinfoValues {
  real_name: string;
  bank_code: string;
  bank_address: string;
  alipay_code: string;
  wechat_code: string;
  paypwd: string;
  qr_paypwd: string;
  captcha: string;
}

/** The checks of "确认修改" in their order: the first failing one's text, or '' to send. */
export function checkPayinfo(v: PayinfoValues): string {
  if (!v.real_name) return '请先进行实名认证';
  if (!v.bank_code) return '请输入银行卡号';
  if (!v.bank_address) return '请输入银行卡开户行';
  if (!v.alipay_code) return '请输入支付宝账号';
  if (!v.wechat_code) return '请上传微信收款码';
  if (!v.paypwd) return '请输入新支付密码';
  if (v.paypwd !== v.qr_paypwd) return '两次输入的支付密码不一致！';
  if (!v.captcha) return '请输入验证码';
  return '';
}
