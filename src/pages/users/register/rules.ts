// The checks of the registration form, in the order the member meets them.

export interface RegisterForm {
  account: string;
  spreadcode: string;
  password: string;
  qr_pwd: string;
}

export const PHONE_RE = /^1[3-9]\d{9}$/;
/** six or fewer letters and digits only: too easy to guess */
const SIMPLE_PASSWORD_RE = /^[a-zA-Z0-9]{0,6}$/;
const CAPTCHA_RE = /^[a-zA-Z0-9_]+$/;

/** The first failing rule's message, or null when the form passes all seven. */
export function checkRegisterForm(f: RegisterForm): string | null {
  if (!f.account) return '请填写手机号码';
  if (!PHONE_RE.test(f.account)) return '请输入正确的手机号码';
  if (!f.spreadcode) return '请填写邀请码';
  if (!f.password) return '请填写密码';
  if (!f.qr_pwd) return '请确认密码';
  if (f.qr_pwd !== f.password) return '两次输入的密码不一致！';
  if (SIMPLE_PASSWORD_RE.test(f.password)) return '您输入的密码过于简单';
  return null;
}

/** The extra checks of the SMS code before registering. */
export function checkCaptcha(captcha: string): string | null {
  if (!captcha) return '请填写验证码';
  if (!CAPTCHA_RE.test(captcha)) return '请输入正确的验证码';
  return null;
}
