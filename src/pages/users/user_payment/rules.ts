import type { RechargePreset } from '@/types/wallet';

export const ADD_IMAGE = '/static/images/add.jpg';

export interface RechargeState {
  /** index into the presets, or their count for the custom amount */
  activePic: number;
  rechar_id: number;
  numberPic: string;
  money: string;
}

/** The presets that get a box: those with a price. */
export const shownPresets = (list: RechargePreset[] | undefined) =>
  Array.isArray(list)
    ? list.filter((p) => p && p.price !== '' && p.price !== null && p.price !== undefined && Number(p.price) !== 0)
    : [];

/** The state right after the settings arrive: the first preset is selected when there is one. */
export function initialSelection(presets: RechargePreset[]): RechargeState {
  const first = presets[0];
  return {
    activePic: 0,
    rechar_id: first ? Number(first.id) : 0,
    numberPic: first ? String(first.price) : '',
    money: '',
  };
}

/** A tap on a box: a preset takes its id and price and clears the typed amount; the custom box keeps it. */
export function picCharge(state: RechargeState, index: number, preset?: RechargePreset): RechargeState {
  if (preset) return { activePic: index, rechar_id: Number(preset.id), numberPic: String(preset.price), money: '' };
  return { ...state, activePic: index, rechar_id: 0, numberPic: '' };
}

/**
 * A typed amount as plain decimal digits with an optional sign and point. `Number()` alone would
 * also take "0x10", "1e3" and "Infinity", which no member means as an amount.
 */
export function readDecimal(text: string): number | null {
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(text) ? Number(text) : null;
}

export type RechargeCheck = { refusal: string; loading: boolean } | { price: string };

/**
 * The checks of "立即充值": the voucher before anything else, then (under the loading indicator)
 * the custom amount. Returns the refusal, or the price to send.
 */
export function checkRecharge(state: RechargeState, payimage: string | 0): RechargeCheck {
  if (!payimage) return { refusal: '请上传付款凭证', loading: false };
  if (state.rechar_id === 0) {
    const text = String(state.money).trim();
    const value = readDecimal(text);
    if (value === null) return { refusal: '充值金额必须为数字', loading: true };
    if (value <= 0) return { refusal: '充值金额不能为0', loading: true };
    return { price: text };
  }
  return { price: state.numberPic };
}
