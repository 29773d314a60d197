/*
 * Tests the real-name rules twice over: first checkRealName alone against a table of numbers, then
 * the mounted page. The page tests go through openShim, which installs a platform double and a
 * fake server before mounting, so what the page does can be read back as recorded toasts,
 * navigations and request bodies. Each page test fills the inputs, triggers the form's submit and
 * flushes before it looks at those records.
 */
import { describe, expect, it } from 'vitest';
import Shim from './index.vue';
import { checkRealName } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

describe('identity number form', () => {
  // Most refused rows break one part of the pattern. 110101300012311234 passes as 110101, year
  // 3000, month 12, day 31, 123 and 4, while 110101170001011234 fails because 17 is not an allowed
  // start of a year.
  it.each([
    ['110101199001011234', true],
    ['11010119900101123x', true],
    ['11010119900101123X', true],
    ['110101180001311234', true],
    ['110101300012311234', true],
    ['110101209902311234', true], // a 31st is accepted in every month
    ['11010119900101123', false],
    ['1101011990010112345', false],
    ['010101199001011234', false],
    ['110101199013011234', false],
    ['110101199000011234', false],
    ['110101199001001234', false],
    ['110101199001321234', false],
    ['110101170001011234', false],
    ['11010119900101123Y', false],
  ])('%s accepted: %s', (card_id, accepted) => {
    // The name is filled in every row, so the number alone decides. Comparing the whole object
    // also fixes the channel the message is shown through.
    expect(checkRealName({ real_name: '王芳', card_id })).toEqual(
      accepted ? null : { text: '请输入正确格式的身份证号码', via: 'toast' },
    );
  });

  it('an empty name comes first; an empty number passes', () => {
    // The number "bad" would be refused too, so getting the name's message proves the order of the
    // checks.
    expect(checkRealName({ real_name: '', card_id: 'bad' })).toEqual({ text: '姓名不能为空', via: 'tips' });
    expect(checkRealName({ real_name: '王芳', card_id: '' })).toBeNull();
  });
});

/**
 * `record` is the member the page loads and `answer` the reply to the submission, a success unless
 * a test passes a refusal.
 */
async function openShim(
  record: Record<string, unknown>,
  answer: { status: number; msg?: string; data?: unknown } = ok(null, '认证成功'),
) {
  const pf = installPlatformDouble({ route: '/pages/users/user_shim/index' });
  const server = fakeServer({ 'GET user': ok(record), 'POST user/real_name': answer });
  withLogin(useAppStore(), 5);
  const page = await mountPage(Shim, { route: '/pages/users/user_shim/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('real-name screen', () => {
  it('with both recorded: two read-only rows and no button', async () => {
    const { w } = await openShim({ real_name: '王芳', card_id: '440101199203034567' });
    const inputs = w.findAll('input');
    // A bare readonly attribute may read as an empty string, which is falsy, so its presence is
    // tested against undefined.
    expect(inputs.map((i) => [(i.element as HTMLInputElement).value, i.attributes('readonly') !== undefined])).toEqual([
      ['王芳', true],
      ['440101199203034567', true],
    ]);
    expect(w.find('.submit').exists()).toBe(false);
  });

  it('a wrong number is refused at the top for 2000 ms and nothing is sent', async () => {
    const { pf, server, w, page } = await openShim({ real_name: '王芳', card_id: '' });
    expect(w.find('input[name="real_name"]').attributes('readonly')).toBeDefined();
    // a capped input would cut a pasted 19-character number to an accepted 18 and record it for good
    expect(w.find('input[name="card_id"]').attributes('maxlength')).toBeUndefined();
    // This number has 17 characters: the check character is left off.
    await w.find('input[name="card_id"]').setValue('44010119920303456');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toasts).toEqual([{ title: '请输入正确格式的身份证号码', icon: 'none', duration: 2000, position: 'top' }]);
    expect(server.count('user/real_name')).toBe(0);
    expect(pf.navigations).toEqual([]);
  });

  it('sends the name with an empty number, then goes back with the answer', async () => {
    const { pf, server, w, page } = await openShim({ real_name: '', card_id: '' });
    await w.find('input[name="real_name"]').setValue('杨磊');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.last('user/real_name')!.body).toEqual({ real_name: '杨磊', card_id: '' });
    expect(pf.toasts[0]).toMatchObject({ title: '认证成功', icon: 'success' });
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a refusal shows the server text and goes back as well', async () => {
    const shown = '您已完成实名认证，不能再修改';
    const { pf, w, page } = await openShim({ real_name: '', card_id: '' }, { status: 400, msg: shown });
    await w.find('input[name="real_name"]').setValue('杨磊');
    // This number passes the form's own pattern with its lower-case x, so the request is sent and
    // the refusal comes from the server.
    await w.find('input[name="card_id"]').setValue('32010119950505678x');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual([shown]);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
