// The three balance conversion forms: their rows, texts and the order in which a submission is
// checked. Amount rules (limits, multiples, fees) are the server's; these checks only catch
// an empty form.

export type ConvertKind = 'exchange' | 'transfer' | 'resale';

export interface ConvertField {
  name: 'money' | 'tel' | 'price';
  label: string;
  placeholder: string;
  /**
   * `digit` opens the decimal keyboard on a text field: a number field would let the browser
   * refuse 1.5 with its own bubble before the form's checks and the server's ever see it
   */
  inputType: 'text' | 'digit';
}

export interface ConvertConfig {
  fields: ConvertField[];
  warning: string;
  submitText: string;
}

export const CONVERT_FORMS: Record<ConvertKind, ConvertConfig> = {
  exchange: {
    fields: [{ name: 'money', label: '上架费数量', placeholder: '填写上架费数量', inputType: 'digit' }],
    warning: '提示： 兑换操作不可逆转，请谨慎操作！！',
    submitText: '立即兑换',
  },
  transfer: {
    fields: [
      { name: 'tel', label: '对方手机号', placeholder: '填写对方手机号', inputType: 'text' },
      { name: 'money', label: '转赠数量', placeholder: '填写转赠数量', inputType: 'digit' },
    ],
    warning: '提示： 转出后不能转回，请谨慎操作！！',
    submitText: '确认转出',
  },
  resale: {
    fields: [
      { name: 'money', label: '挂售余额数量', placeholder: '挂售余额数量', inputType: 'text' },
      { name: 'price', label: '挂售价格', placeholder: '填写挂售价格', inputType: 'digit' },
    ],
    warning: '',
    submitText: '确认挂售',
  },
};

export type ConvertValues = Partial<Record<ConvertField['name'], string>>;

/** A refused check: a plain toast at the top, or the shop's Tips. */
export interface CheckFailure {
  via: 'toast' | 'tips';
  text: string;
}

/** An empty amount counts as 0; text that is no number is left for the server to refuse. */
const notPositive = (v: string | undefined) => Number((v ?? '').trim() || 0) <= 0;
const empty = (v: string | undefined) => !(v ?? '').trim();

type Check = [fails: (v: ConvertValues) => boolean, failure: CheckFailure];

const CHECKS: Record<ConvertKind, Check[]> = {
  exchange: [[(v) => notPositive(v.money), { via: 'toast', text: '请输入上架费数量' }]],
  transfer: [
    [(v) => empty(v.tel), { via: 'tips', text: '请输入受赠人' }],
    [(v) => notPositive(v.money), { via: 'toast', text: '请输入转赠数量' }],
  ],
  resale: [
    [(v) => empty(v.money), { via: 'tips', text: '请输入挂售灵力数量' }],
    [(v) => notPositive(v.price), { via: 'toast', text: '挂售价格' }],
  ],
};

/** The first failing check of the form, or null when the submission may go on. */
export function checkConvertForm(kind: ConvertKind, values: ConvertValues): CheckFailure | null {
  for (const [fails, failure] of CHECKS[kind]) if (fails(values)) return failure;
  return null;
}

/** What the request carries: the accepted form values and the payment password. */
export function convertPayload(kind: ConvertKind, kept: ConvertValues, pd: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of CONVERT_FORMS[kind].fields) out[f.name] = (kept[f.name] ?? '').trim();
  out.pd = pd;
  return out;
}
