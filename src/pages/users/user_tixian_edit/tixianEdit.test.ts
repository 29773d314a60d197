/*
 * Tests the receiving account editor on two levels: the functions in `./rules` with plain values,
 * and the mounted screen against a fake server and a platform double. The screen tests start from
 * `openEditor`, act through the rendered fields and buttons, and then compare toasts, request
 * bodies and navigations. The upload module is replaced for the whole file, and its `failures`
 * queue is the one piece of state shared between the double and the tests.
 */
import { describe, expect, it, vi } from 'vitest';

// the picture preparation needs a real canvas; the upload itself answers at once, with the
// next queued failure text if there is one
const uploads = vi.hoisted(() => ({ failures: [] as string[] }));
// Vitest moves this call above the imports, so the editor already gets the double when it loads.
// `uploads` has to come from `vi.hoisted`, since an ordinary const would not be initialised yet
// when the factory runs.
vi.mock('@/libs/upload', () => ({
  uploadImageChange: async (onSuccess: (res: unknown) => void, onFail?: (msg: string) => void) => {
    // Taking the text off the queue makes one entry fail one upload; the next upload succeeds
    // again.
    const failure = uploads.failures.shift();
    if (failure) {
      onFail?.(failure);
      return false;
    }
    onSuccess({ status: 200, msg: 'ok', data: { url: '/uploads/test.png' } });
    return true;
  },
}));
import Editor from './index.vue';
import { checkPayinfo, formFromRecord, maskPhone, type PayinfoValues } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * Passes every check of `checkPayinfo`, so an override in a case below is the sole cause of its
 * message.
 */
const FULL: PayinfoValues = {
  real_name: '王芳',
  bank_code: '6222020200001234567',
  bank_address: '招商银行',
  alipay_code: 'wf@example.com',
  wechat_code: '/uploads/a.png',
  paypwd: '123456',
  qr_paypwd: '123456',
  captcha: '864200',
};

describe('receiving account rules', () => {
  // each case clears one value of a full form: the checks run in this order and stop at the first
  it.each([
    [{ real_name: '', bank_code: '', captcha: '' }, '请先进行实名认证'],
    [{ bank_code: '', bank_address: '' }, '请输入银行卡号'],
    [{ bank_address: '', alipay_code: '' }, '请输入银行卡开户行'],
    [{ alipay_code: '', wechat_code: '' }, '请输入支付宝账号'],
    [{ wechat_code: '', paypwd: '' }, '请上传微信收款码'],
    [{ paypwd: '', qr_paypwd: '' }, '请输入新支付密码'],
    [{ qr_paypwd: '654321', captcha: '' }, '两次输入的支付密码不一致！'],
    [{ captcha: '' }, '请输入验证码'],
    [{}, ''],
  ])('%j -> %s', (over, text) => expect(checkPayinfo({ ...FULL, ...over })).toBe(text));

  // The tail starts at index 7, so the seven characters of '1380000' leave nothing after the
  // stars. An empty phone returns early and gets no stars at all.
  it.each([
    ['13800000002', '138****0002'],
    ['1380000', '138****'],
    ['', ''],
  ])('masks %s as %s', (phone, shown) => expect(maskPhone(phone)).toBe(shown));

  it('a stored card 0 and a bank position 0 count as none', () => {
    // Only a whole number above 0 is kept as a position, so 0 becomes ''. The bank's name is still
    // carried over, and a missing `bank_array` becomes an empty list.
    expect(formFromRecord({ bank_code: '0', bank_index: 0, bank_address: '中国工商银行' })).toMatchObject({
      bank_code: '',
      bank_index: '',
      bank_address: '中国工商银行',
      bank_array: [],
    });
    expect(formFromRecord({ bank_code: '62', bank_index: 3, bank_array: ['a', 'b', 'c', 'd'] })).toMatchObject({
      bank_code: '62',
      bank_index: 3,
    });
  });
});

/**
 * Two values here steer the screen tests: `bank_index` 0 makes the picker show its prompt although
 * a bank name is stored, and the empty `wechat_code` blocks saving until a picture is uploaded.
 */
const RECORD = {
  uid: 2,
  phone: '13800000002',
  real_name: '王芳',
  bank_code: '6222020200001234567',
  bank_array: ['中国工商银行', '中国农业银行', '招商银行'],
  bank_index: 0,
  bank_address: '中国工商银行',
  bank_remark: '',
  alipay_code: 'wf@example.com',
  wechat_code: '',
};

/**
 * The double and the server must be in place before mounting, because the screen loads the member
 * record from 'GET user'. Pass a changed copy of RECORD to start from another state.
 */
async function openEditor(record: Record<string, unknown> = RECORD) {
  const pf = installPlatformDouble({ route: '/pages/users/user_tixian_edit/index' });
  const server = fakeServer({
    'GET user': ok(record),
    'GET verify_code': ok({ key: 'K9' }),
    'POST register/verify': ok(null, '发送成功'),
    'POST user/edit_payinfo': ok(null, '修改成功'),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Editor, { route: '/pages/users/user_tixian_edit/index' });
  return { pf, server, page, w: page.wrapper };
}

describe('receiving account editor', () => {
  it('shows the record: masked phone, prompt for bank position 0, the add picture without a code', async () => {
    const { w } = await openEditor();
    expect(w.find('.phone').text()).toBe('当前手机号：138****0002');
    expect(w.find('.bank-picker').text()).toBe('请选择银行');
    expect(w.find('.wechat-pic').attributes('src')).toBe('/static/images/add.jpg');
    expect((w.find('input[placeholder="请实名"]').element as HTMLInputElement).value).toBe('王芳');
  });

  it('refuses a member without a code picture, then saves with the uploaded one and goes back', async () => {
    const { pf, server, w, page } = await openEditor();
    // The picture check runs before those for password and code, so the first submit would be
    // refused without these values too; the second submit further down needs them.
    await w.find('input[placeholder="设置新支付密码(不修改留空)"]').setValue('123456');
    await w.find('input[placeholder="确认新支付密码(不修改留空)"]').setValue('123456');
    await w.find('input[placeholder="填写验证码"]').setValue('864200');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['请上传微信收款码']);
    // The refusal comes from the local checks, before any request goes out.
    expect(server.count('user/edit_payinfo')).toBe(0);

    // Queues one failure, so the first click reports this text and the click after it uploads
    // normally.
    uploads.failures.push('只能上传图片（png、jpg、gif、webp）');
    await w.find('.wechat-pic').trigger('click');
    await page.flush();
    expect(pf.toastTitles().at(-1)).toBe('只能上传图片（png、jpg、gif、webp）');
    expect(w.find('.wechat-pic').attributes('src')).toBe('/static/images/add.jpg');
    // After a failed upload no canvas element may be left on the screen.
    expect(w.find('canvas').exists()).toBe(false);

    await w.find('.wechat-pic').trigger('click');
    await page.flush();
    expect(w.find('.wechat-pic').attributes('src')).toBe('/uploads/test.png');
    await w.find('form').trigger('submit');
    await page.flush();
    // the stored bank is sent although the picker shows its prompt
    expect(server.last('user/edit_payinfo')!.body).toEqual({
      account: '13800000002',
      uid: 2,
      captcha: '864200',
      alipay_code: 'wf@example.com',
      wechat_code: '/uploads/test.png',
      bank_code: '6222020200001234567',
      bank_address: '中国工商银行',
      bank_remark: '',
      paypwd: '123456',
    });
    expect(pf.toastTitles().at(-1)).toBe('修改成功');
    // Comparing the whole list also proves that saving navigates exactly once.
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a refused save keeps the screen and its input', async () => {
    // With a code picture already stored, the local checks pass and the refusal can come from the
    // server.
    const { pf, server, w, page } = await openEditor({ ...RECORD, wechat_code: '/uploads/qr.png' });
    // Takes the place of the successful answer that `openEditor` set up for this route.
    server.on('POST user/edit_payinfo', { status: 400, msg: '验证码错误' });
    await w.find('input[placeholder="设置新支付密码(不修改留空)"]').setValue('123456');
    await w.find('input[placeholder="确认新支付密码(不修改留空)"]').setValue('123456');
    await w.find('input[placeholder="填写验证码"]').setValue('000000');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['验证码错误']);
    expect(pf.navigations).toEqual([]);
    expect((w.find('input[placeholder="填写验证码"]').element as HTMLInputElement).value).toBe('000000');
  });

  it('sends the code to the full phone with the key, then counts down; without a phone nothing goes out', async () => {
    const { pf, server, w, page } = await openEditor();
    await w.find('.code-btn').trigger('click');
    await page.flush();
    expect(server.last('register/verify')!.body).toEqual({ phone: '13800000002', type: 'reset', key: 'K9' });
    expect(pf.toastTitles()).toEqual(['发送成功']);
    // A present `disabled` attribute may have an empty string as its value, so the test asks
    // whether it is defined, not whether it is truthy.
    expect(w.find('.code-btn').attributes('disabled')).toBeDefined();

    // A second editor with its own server and double, so the code sent above does not count
    // towards these checks.
    const other = await openEditor({ ...RECORD, phone: '' });
    await other.w.find('.code-btn').trigger('click');
    await other.page.flush();
    expect(other.pf.toastTitles()).toEqual(['手机号码不存在,无法发送验证码！']);
    expect(other.server.count('register/verify')).toBe(0);
  });

  it('the bank picker opens at the stored bank; 取消 keeps it, 确认 takes the tapped one', async () => {
    // Positions count from 0, so 1 is the second entry of `bank_array`, 中国农业银行.
    const { w, page } = await openEditor({ ...RECORD, bank_index: 1, bank_address: '中国农业银行' });
    // Searches again on every call, because the dialog's buttons are present only while it is
    // open.
    const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
    await w.find('.bank-picker').trigger('click');
    expect(w.find('.title').text()).toBe('请选择银行');
    expect(w.find('[aria-selected="true"]').text()).toBe('中国农业银行');
    // Tapping an option is not yet a choice: index 2 is 招商银行, and cancelling must drop it.
    await w.findAll('[role="option"]')[2]!.trigger('click');
    await button('取消').trigger('click');
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(w.find('.bank-picker').text()).toBe('中国农业银行');

    await w.find('.bank-picker').trigger('click');
    await w.findAll('[role="option"]')[2]!.trigger('click');
    await button('确认').trigger('click');
    await page.flush();
    expect(w.find('[role="dialog"]').exists()).toBe(false);
    expect(w.find('.bank-picker').text()).toBe('招商银行');
  });
});
