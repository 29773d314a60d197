// The exchange's custom form, checked as the checkout screen checks it: only required fields are
// held to their kind, so a screen and the server never disagree on what may be sent.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { Refusal } from '../../envelope.js';
import type { CustomField } from '../orders/checkout.js';
import { PICTURES_MAX } from '../orders/create.js';
import { PHONE_RE } from '../referral.js';
import { isMemberUpload } from '../uploads.js';

const EMAIL_RE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;
const MONTH_DAY = '(0\\d|1[0-2])([0-2]\\d|3[01])';
// the old identity card of 15 characters is still valid beside the 18-character one
const ID_RE = new RegExp(`^([1-9]\\d{7}${MONTH_DAY}\\d{3}|[1-9]\\d{5}[1-9]\\d{3}${MONTH_DAY}\\d{3}[\\dXx])$`);
const NUMBER_RE = /^\d{1,15}(\.\d{1,6})?$/;
// what the date and time pickers give
const DATE_RE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
const TEXT_MAX = 200;
const INCOMPLETE = '请填写完整的表单信息';

/** Why a required answer of this kind fails, or '' when it is good. */
function kindFault(label: string, title: string, value: string): string {
  switch (label) {
    case 'number':
      if (!value || Number(value) <= 0) return `请填写${title}`;
      return NUMBER_RE.test(value) ? '' : `请填写正确的${title}`;
    case 'email':
      return EMAIL_RE.test(value) ? '' : `请填写正确的${title}`;
    case 'phone':
      return PHONE_RE.test(value) ? '' : `请填写正确的${title}`;
    case 'id':
      return ID_RE.test(value) ? '' : `请填写正确的${title}`;
    case 'data':
      if (!value) return `请填写${title}`;
      return DATE_RE.test(value) ? '' : `请选择正确的${title}`;
    case 'time':
      if (!value) return `请填写${title}`;
      return TIME_RE.test(value) ? '' : `请选择正确的${title}`;
    default:
      return value ? '' : `请填写${title}`;
  }
}

/**
 * The member's answers to the product's form, field by field in the form's order; the form (not
 * the answers) says which are required. Pictures are always his own uploads, at most 8, whether
 * the field is required or not. Answers the cleaned list to keep on the order.
 */
export async function checkPointsForm(
  db: Kysely<Database>,
  uid: number,
  form: CustomField[],
  answers: CustomField[],
): Promise<CustomField[]> {
  if (!form.length) return [];
  if (answers.length !== form.length) throw new Refusal(INCOMPLETE);
  const out: CustomField[] = [];
  for (const [i, field] of form.entries()) {
    const a = answers[i]!;
    if (a.title !== field.title || a.label !== field.label) throw new Refusal(INCOMPLETE);
    const required = Boolean(field.status);
    if (field.label === 'img') {
      if (!Array.isArray(a.value) && a.value !== '') throw new Refusal(`请上传${field.title}`);
      const pics = Array.isArray(a.value) ? a.value : [];
      if (required && !pics.length) throw new Refusal(`请上传${field.title}`);
      if (pics.length > PICTURES_MAX) throw new Refusal(`${field.title}最多上传${PICTURES_MAX}张`);
      for (const p of pics) if (!(await isMemberUpload(db, uid, p))) throw new Refusal('图片无效，请重新上传');
      out.push({ ...field, value: pics });
      continue;
    }
    if (typeof a.value !== 'string') throw new Refusal(`请填写${field.title}`);
    const value = a.value.trim();
    if (value.length > TEXT_MAX) throw new Refusal(`${field.title}过长`);
    if (required) {
      const fault = kindFault(field.label, field.title, value);
      if (fault) throw new Refusal(fault);
    }
    out.push({ ...field, value });
  }
  return out;
}
