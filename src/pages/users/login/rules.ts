import { LOGIN_ROUTE } from '@/libs/login';

export const HOME_ROUTE = '/pages/index/index';

const PHONE = /^1[3-9]\d{9}$/;

/** First failing check of the phone number, or '' when it passes. */
export function checkPhone(account: string): string {
  if (!account) return '请填写手机号码';
  if (!PHONE.test(account)) return '请输入正确的手机号码';
  return '';
}

export function checkPasswordLogin(f: { account: string; password: string; codeNun: string }): string {
  return checkPhone(f.account) || (!f.password ? '请填写密码' : '') || (!f.codeNun ? '请填写验证码' : '');
}

/** Before an SMS code is asked for: the phone, and the image code that guards the request. */
export function checkSmsRequest(f: { account: string; codeVal: string; isShowCode: boolean }): string {
  return checkPhone(f.account) || (f.isShowCode && !f.codeVal ? '请填写图片验证码' : '');
}

export function checkCodeLogin(f: { account: string; captcha: string }): string {
  return (
    checkPhone(f.account) ||
    (!f.captcha ? '请填写验证码' : '') ||
    (!/^\d{6}$/.test(f.captcha) ? '请输入正确的验证码' : '')
  );
}

/** Where a successful login restarts the app: never at the login screen itself. */
export function backRoute(stored: unknown): string {
  const url = typeof stored === 'string' && stored ? stored : HOME_ROUTE;
  return url.includes(LOGIN_ROUTE) ? HOME_ROUTE : url;
}
