/**
 * A resident identity card number as the form accepts it: 18 characters, a first digit 1-9,
 * five digits, a year starting 18, 19, 20 or 3x, a month 01-12, a day 01-31, three digits and a
 * check character (digit, X or x). Neither the check digit nor the calendar is verified.
 */
export const ID_CARD = /^[1-9]\d{5}(?:18|19|20|3\d)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

export type RealNameRefusal = { text: string; via: 'tips' | 'toast' };

/** The checks of "提交": an empty name, then a number of the wrong form (an empty number passes). */
export function checkRealName(v: { real_name: string; card_id: string }): RealNameRefusal | null {
  if (!v.real_name) return { text: '姓名不能为空', via: 'tips' };
  if (v.card_id && !ID_CARD.test(v.card_id)) return { text: '请输入正确格式的身份证号码', via: 'toast' };
  return null;
}
