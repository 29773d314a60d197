/*
 * Checks the invoice header rules directly, then walks through the picker: choosing a header,
 * declining an invoice, and saving a new header that becomes the chosen one. The picker runs
 * against a fake server and shares its store with the test.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import InvoicePicker from './InvoicePicker.vue';
import { emptyHeader, headerProblem } from './invoice';

describe('invoice header checks', () => {
  // Starts from a header that passes, so each case fails just at the field it changes.
  const h = (over: Partial<ReturnType<typeof emptyHeader>>) => ({ ...emptyHeader(), name: '张三', ...over });
  // `headerProblem` returns the first problem it meets, so the special invoice case needs a tax
  // number to get as far as the bank check. The wrong phone has ten digits and starts with 2;
  // eleven starting with 1 are required.
  it.each([
    ['no name', h({ name: ' ' }), '请填写发票抬头'],
    ['company without tax number', h({ header_type: 2 }), '请填写税号'],
    ['a wrong email', h({ email: 'a@b' }), '请填写正确的邮箱'],
    ['a wrong phone', h({ drawer_phone: '2380000000' }), '请填写正确的手机号'],
    ['special without bank', h({ header_type: 2, duty_number: '9131', type: 2 }), '请填写开户银行'],
    ['personal, complete', h({ email: 'a@b.cn', drawer_phone: '13800000001' }), ''],
  ])('%s', (_name, header, problem) => {
    expect(headerProblem(header)).toBe(problem);
  });
});

describe('invoice picker', () => {
  const headers = [{ id: 4, header_type: 1, type: 1, name: '张三' }];

  it('chooses a header, says "不开发票", and picks a newly saved header', async () => {
    const platform = installPlatformDouble();
    const server = fakeServer({
      'POST invoice/save': ok({ id: 9 }),
      'GET invoice/list': ok([...headers, { id: 9, header_type: 2, type: 1, name: '某某公司', duty_number: '9131' }]),
    });
    // One pinia serves both `useAppStore` here and the mounted picker, so the picker sees the
    // login.
    const pinia = createPinia();
    setActivePinia(pinia);
    withLogin(useAppStore());
    const w = mount(InvoicePicker, {
      props: { invShow: true, invList: headers, invChecked: 4 },
      global: { plugins: [pinia] },
      attachTo: document.body,
    });
    expect(w.find('.header-item.on').text()).toContain('张三');
    await w.find('.header-item').trigger('click');
    await w.findAll('.actions .btn')[0]!.trigger('click');
    expect(w.emitted('inv-change')).toEqual([[4]]);
    expect(w.emitted('inv-cancel')).toHaveLength(1);

    await w.findAll('.actions .btn')[1]!.trigger('click');
    // The second radio makes it a company header, which requires a tax number; the first submit
    // therefore stops before any request.
    await w.findAll('.row input[type="radio"]')[1]!.setValue(true);
    await w.find('input[placeholder="需要开具发票的名称"]').setValue('某某公司');
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(platform.toastTitles()).toEqual(['请填写税号']);
    expect(server.count('invoice/save')).toBe(0);
    await w.find('input[placeholder="纳税人识别号"]').setValue('9131');
    await w.find('form').trigger('submit');
    await flushPromises();
    // Still the one earlier toast: the corrected form raises no further problem.
    expect(platform.toastTitles()).toEqual(['请填写税号']);
    expect(server.last('invoice/save')!.body).toMatchObject({
      header_type: 2,
      type: 1,
      name: '某某公司',
      duty_number: '9131',
    });
    // The id 9 comes from the save answer, and the new header is picked without another tap.
    expect(w.emitted('inv-change')!.at(-1)).toEqual([9]);
    // The `invList` prop held just one header, so the second name shows that the list was fetched
    // again.
    expect(w.findAll('.header-item').map((b) => b.find('.name').text())).toEqual(['张三', '某某公司']);
    w.unmount();
  });
});
