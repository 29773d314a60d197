/*
 * Checks which message a conversion form gives first and how it is shown, with null meaning the
 * submission may go on. Rows that leave several fields wrong at once fix the order of the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkConvertForm, type ConvertKind, type ConvertValues } from './balanceConvert';

describe('conversion form check order', () => {
  // Text that is no number becomes NaN, and NaN <= 0 is false, so it would pass the amount check
  // as well.
  it.each<[ConvertKind, ConvertValues, string | null, ('toast' | 'tips')?]>([
    ['exchange', {}, '请输入上架费数量', 'toast'],
    ['exchange', { money: '0' }, '请输入上架费数量', 'toast'],
    ['exchange', { money: '-3' }, '请输入上架费数量', 'toast'],
    ['exchange', { money: '2.5' }, null],
    // the phone number is looked at before the amount
    ['transfer', { tel: '', money: '0' }, '请输入受赠人', 'tips'],
    ['transfer', { tel: '13800000002', money: '' }, '请输入转赠数量', 'toast'],
    ['transfer', { tel: '13800000002', money: '-1' }, '请输入转赠数量', 'toast'],
    ['transfer', { tel: 'abc', money: '1' }, null],
    ['resale', { money: '', price: '' }, '请输入挂售灵力数量', 'tips'],
    ['resale', { money: '10', price: '' }, '挂售价格', 'toast'],
    ['resale', { money: '10', price: '0' }, '挂售价格', 'toast'],
    // the listing amount is not tested for form: the server refuses it
    ['resale', { money: 'ten', price: '9' }, null],
  ])('%s %j', (kind, values, text, via) => {
    const failure = checkConvertForm(kind, values);
    expect(failure?.text ?? null).toBe(text);
    // Rows that expect null leave out the fourth value, so the channel is compared just for
    // refusals.
    if (failure) expect(failure.via).toBe(via);
  });
});
