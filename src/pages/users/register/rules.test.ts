/*
 * Checks the registration form's rules and the SMS code's rule as plain functions that return a
 * message or null.
 */
import { describe, expect, it } from 'vitest';
import { checkCaptcha, checkRegisterForm } from './rules';

/**
 * A form that passes every rule; each row below overrides only the fields it wants to break.
 */
const ok = { account: '13912345678', spreadcode: '12345678', password: 'abc12345', qr_pwd: 'abc12345' };

describe('registration form rules, in order', () => {
  // Rows with two faults fix the order: phone before invitation code, invitation code before
  // password. Length alone doesn't decide the password's strength, since 'a.1' passes while
  // 'abc123' is refused and 'abc1234' is accepted.
  it.each([
    [{ account: '' }, '请填写手机号码'],
    [{ account: '', spreadcode: '' }, '请填写手机号码'],
    [{ account: '12912345678' }, '请输入正确的手机号码'],
    [{ account: '1391234567' }, '请输入正确的手机号码'],
    [{ account: '139123456789' }, '请输入正确的手机号码'],
    [{ spreadcode: '' }, '请填写邀请码'],
    [{ spreadcode: '', password: '' }, '请填写邀请码'],
    [{ password: '', qr_pwd: '' }, '请填写密码'],
    [{ qr_pwd: '' }, '请确认密码'],
    [{ qr_pwd: 'abc12346' }, '两次输入的密码不一致！'],
    [{ password: 'abc123', qr_pwd: 'abc123' }, '您输入的密码过于简单'],
    [{ password: 'abc', qr_pwd: 'abc' }, '您输入的密码过于简单'],
    [{ password: 'abc1234', qr_pwd: 'abc1234' }, null],
    [{ password: 'a.1', qr_pwd: 'a.1' }, null],
    [{}, null],
  ])('%o -> %s', (change, message) => {
    expect(checkRegisterForm({ ...ok, ...change })).toBe(message);
  });

  // A space or hyphen is refused, but letters and an underscore pass, so the code need not be
  // digits only.
  it.each([
    ['', '请填写验证码'],
    ['12 34', '请输入正确的验证码'],
    ['12-34', '请输入正确的验证码'],
    ['a_1234', null],
  ])('SMS code %j -> %s', (captcha, message) => {
    expect(checkCaptcha(captcha)).toBe(message);
  });
});
