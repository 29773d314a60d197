import { PHONE_RE } from '../register/rules';

/** Checks before asking for a code (phone only) and before binding (phone and code). */
export function checkPhoneForm(phone: string, captcha?: string): string | null {
  if (!phone) return '请填写手机号码';
  if (!PHONE_RE.test(phone)) return '请输入正确的手机号码';
  if (captcha === undefined) return null;
  if (!captcha) return '请填写验证码';
  if (!/^\w+$/.test(captcha)) return '请输入正确的验证码';
  return null;
}

/** Checks of a phone change before it is sent: the current phone's code, the new phone and its code. */
export function checkBindForm(f: { current_captcha: string; phone: string; captcha: string }): string | null {
  if (!f.current_captcha) return '请填写当前手机号验证码';
  if (!/^\w+$/.test(f.current_captcha)) return '请输入正确的验证码';
  return checkPhoneForm(f.phone, f.captcha);
}

/** Checks of the new password before it is sent. */
export function checkNewPassword(captcha: string, password: string, repeat: string): string | null {
  if (!captcha) return '请填写验证码';
  if (!/^\w+$/.test(captcha)) return '请输入正确的验证码';
  if (!password) return '请填写新密码';
  if (password !== repeat) return '两次输入的密码不一致！';
  if (/^[a-zA-Z0-9]{0,6}$/.test(password)) return '您输入的密码过于简单';
  return null;
}
