// Texts and checks of invoice headers, shared by the picker and the invoice view.
import type { InvoiceHeader, InvoiceSaveData } from '@/types/shopOrder';

export const headerTypeText = (h: Pick<InvoiceHeader, 'header_type'>) => (h.header_type === 2 ? '企业' : '个人');
export const invoiceTypeText = (h: Pick<InvoiceHeader, 'type'>) =>
  h.type === 2 ? '增值税电子专用发票' : '增值税电子普通发票';

export const emptyHeader = (): InvoiceSaveData => ({
  header_type: 1,
  type: 1,
  name: '',
  duty_number: '',
  email: '',
  drawer_phone: '',
  bank: '',
  card_number: '',
  address: '',
  tel: '',
  is_default: 0,
});

/** The first thing missing or wrong in a header, or '' when it may be saved (the server checks again). */
export function headerProblem(h: InvoiceSaveData): string {
  if (!h.name.trim()) return '请填写发票抬头';
  if (h.header_type === 2 && !h.duty_number?.trim()) return '请填写税号';
  if (h.email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(h.email)) return '请填写正确的邮箱';
  if (h.drawer_phone && !/^1\d{10}$/.test(h.drawer_phone)) return '请填写正确的手机号';
  if (h.type === 2) {
    if (!h.bank?.trim()) return '请填写开户银行';
    if (!h.card_number?.trim()) return '请填写银行账号';
    if (!h.address?.trim()) return '请填写企业地址';
    if (!h.tel?.trim()) return '请填写企业电话';
  }
  return '';
}
