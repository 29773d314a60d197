// The goods' custom form: the answers a member gives at checkout and the checks they pass
// before the order is sent (in the fields' order, stopping at the first failure).
import type { CustomField } from '@/types/shopOrder';

/** the most pictures one picture field takes */
export const MAX_PICTURES = 8;

const EMAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const PHONE = /^1[3-9]\d{9}$/;
const DAY = '([0-2]\\d|3[01])';
const MONTH = '(0\\d|1[0-2])';
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dXx]$`);

export const isEmail = (v: string) => EMAIL.test(v);
export const isPhone = (v: string) => PHONE.test(v);
export const isIdNumber = (v: string) => ID_15.test(v) || ID_18.test(v);

/** The form as the screen edits it: every picture field holds its own list. */
export function formFields(fields: readonly CustomField[] | null | undefined): CustomField[] {
  return (fields ?? []).map((f) => ({
    ...f,
    value:
      f.label === 'img' ? (Array.isArray(f.value) ? [...f.value] : []) : Array.isArray(f.value) ? '' : (f.value ?? ''),
  }));
}

const text = (v: CustomField['value']) => (Array.isArray(v) ? '' : String(v ?? '').trim());

/** What is wrong with one required field, or '' when its answer will do. */
function fieldFault(f: CustomField): string {
  const v = text(f.value);
  switch (f.label) {
    case 'number':
      // an empty answer counts as 0; a text that is no number will not do either
      return Number(v || 0) > 0 ? '' : '请填写' + f.title;
    case 'email':
      return isEmail(v) ? '' : '请填写正确的' + f.title;
    case 'phone':
      return isPhone(v) ? '' : '请填写正确的' + f.title;
    case 'id':
      return isIdNumber(v) ? '' : '请填写正确的' + f.title;
    case 'img':
      return Array.isArray(f.value) && f.value.length ? '' : '请上传' + f.title;
    default:
      return v ? '' : '请填写' + f.title;
  }
}

/** The first failing required field's message, or '' when the form may be sent. */
export function checkCustomForm(fields: readonly CustomField[]): string {
  for (const f of fields) {
    if (!f.status) continue;
    const fault = fieldFault(f);
    if (fault) return fault;
  }
  return '';
}
