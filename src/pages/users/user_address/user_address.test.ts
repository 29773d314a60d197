/*
 * Exercises the address rules as plain functions, then mounts the edit page against a fake server
 * and a platform double. The rule tests start from one valid form and break one or two fields per
 * row. The screen tests go through openEdit, which installs the doubles, logs in and mounts the
 * page, and through openPicker, which waits for the region columns. What a test checks afterwards
 * is gathered outside the page: toasts and navigations on the platform double, request bodies on
 * the fake server, and the chosen address in the checkout store.
 */
import { describe, expect, it, vi } from 'vitest';
import Edit from './index.vue';
import { areaTree, checkAddress, regionPositions, regionText, type AddressForm } from './rules';
import { useAppStore } from '@/store/app';
import { useCheckoutStore } from '@/store/checkout';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * Passes every check of checkAddress as it stands, so a row that overrides one field fails for
 * that field alone. The empty override in the last row proves it by expecting ''.
 */
const FORM: AddressForm = {
  real_name: '张三',
  phone: '13800000001',
  region: ['上海市', '上海市', '浦东新区'],
  detail: '1号',
};

describe('address form rules', () => {
  // Rows that break two fields pin the order of the checks: a blank name with an empty phone
  // reports the name, and an empty region with an empty detail reports the region. The three bad
  // phones have ten digits, twelve digits, and a 2 where PHONE_RE wants a 1.
  it.each([
    [{ real_name: ' ', phone: '' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写联系电话'],
    [{ phone: '1380000000' }, '请输入正确的手机号码'],
    [{ phone: '138000000012' }, '请输入正确的手机号码'],
    [{ phone: '23800000001' }, '请输入正确的手机号码'],
    [{ region: [], detail: '' }, '请选择所在地区'],
    [{ region: ['上海市', '上海市', ''] }, '请选择所在地区'],
    [{ detail: '  ' }, '请填写详细地址'],
    [{}, ''],
  ])('%j -> %s', (over, msg) => expect(checkAddress({ ...FORM, ...over })).toBe(msg));

  it('shows the chosen region or the prompt', () => {
    expect(regionText(['上海市', '上海市', '浦东新区'])).toBe('上海市 上海市 浦东新区');
    expect(regionText([])).toBe('请选择省/市/区');
    expect(regionText(['上海市', '', ''])).toBe('请选择省/市/区');
  });

  // Parents are found by code prefix: 440305 goes under the city starting 4403, and 440300 under
  // the province starting 44. Districts carry no c, since they are the last level.
  it('builds the tree from region codes and finds a stored region in it', () => {
    const tree = areaTree({
      province_list: { 440000: '广东省', 110000: '北京市' },
      city_list: { 440300: '深圳市', 110100: '北京市', 440100: '广州市' },
      county_list: { 440305: '南山区', 440304: '福田区', 110101: '东城区', 440106: '天河区' },
    });
    expect(tree).toEqual([
      { n: '北京市', v: 110000, c: [{ n: '北京市', v: 110100, c: [{ n: '东城区', v: 110101 }] }] },
      {
        n: '广东省',
        v: 440000,
        c: [
          { n: '广州市', v: 440100, c: [{ n: '天河区', v: 440106 }] },
          {
            n: '深圳市',
            v: 440300,
            c: [
              { n: '福田区', v: 440304 },
              { n: '南山区', v: 440305 },
            ],
          },
        ],
      },
    ]);
    expect(regionPositions(tree, ['广东省', '深圳市', '南山区'])).toEqual([1, 1, 1]);
    // With no stored names every lookup misses, and the -1 of findIndex is raised to 0, so the
    // picker opens on its first entries.
    expect(regionPositions(tree, [])).toEqual([0, 0, 0]);
  });
});

const STORED = {
  id: 7,
  real_name: '李四',
  phone: '13800000002',
  province: '上海市',
  city: '上海市',
  district: '静安区',
  street: '南京西路街道',
  detail: '88号',
  is_default: 0,
  city_id: 310100,
};

async function openEdit(query: Record<string, string> = {}) {
  const pf = installPlatformDouble({ route: '/pages/users/user_address/index' });
  const server = fakeServer({
    'GET address/detail/7': ok(STORED),
    'POST address/edit': () => ok({ id: 9 }, '保存成功'),
  });
  const store = useAppStore();
  withLogin(store, 1);
  const page = await mountPage(Edit, { route: '/pages/users/user_address/index', query, pinia: undefined });
  return { pf, server, page, w: page.wrapper };
}

/**
 * The click resolves before the columns are there, so the helper polls until a listbox exists;
 * reading options earlier would find none.
 */
async function openPicker(w: import('@vue/test-utils').VueWrapper) {
  await w.find('[data-test="region"]').trigger('click');
  // the region data comes with the first opening
  await vi.waitFor(() => expect(w.find('[role="listbox"]').exists()).toBe(true));
}

/**
 * Columns count from 0: province, city, district. They are looked up again on each call, because a
 * pick in one column changes what the next one lists.
 */
const options = (w: import('@vue/test-utils').VueWrapper, col: number) =>
  w.findAll('[role="listbox"]')[col]!.findAll('[role="option"]');

describe('address edit screen', () => {
  it('adds an address: phone checked, region picked from the region data, saved once, back', async () => {
    const { pf, server, page, w } = await openEdit({ cartId: '12' });
    await w.find('input[placeholder="请输入姓名"]').setValue('王五');
    await w.find('input[placeholder="请输入联系电话"]').setValue('1380000');
    await w.find('form').trigger('submit');
    expect(pf.toastTitles()).toEqual(['请输入正确的手机号码']);
    await w.find('input[placeholder="请输入联系电话"]').setValue('13900000003');
    await w.find('form').trigger('submit');
    expect(pf.toastTitles().at(-1)).toBe('请选择所在地区');

    await openPicker(w);
    // The flush lets the following columns render again before the next pick; 深圳市 can only be
    // found once 广东省 has been chosen.
    const pick = async (col: number, text: string) => {
      await options(w, col)
        .find((o) => o.text() === text)!
        .trigger('click');
      await page.flush();
    };
    await pick(0, '广东省');
    await pick(1, '深圳市');
    await pick(2, '南山区');
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    await page.flush();
    expect(w.find('[data-test="region"]').text()).toContain('广东省 深圳市 南山区');

    await w.find('input[placeholder="请填写具体地址，如门牌号"]').setValue('科技园1栋');
    await w.find('input[role="switch"]').setValue(true);
    await w.find('form').trigger('submit');
    // The second submit comes before the first answer is flushed, so the count of 1 below shows
    // that a pending save blocks another.
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.count('address/edit')).toBe(1);
    // A new address goes out with id 0, and city_id is the v of the chosen city node, 440300, not
    // the district's code.
    expect(server.last('address/edit')!.body).toEqual({
      id: 0,
      real_name: '王五',
      phone: '13900000003',
      address: { province: '广东省', city: '深圳市', district: '南山区', city_id: 440300 },
      street: '',
      detail: '科技园1栋',
      is_default: 1,
    });
    // opened from the checkout: the new address is the order's now
    expect(useCheckoutStore().address).toMatchObject({ id: 9, real_name: '王五', district: '南山区' });
    expect(pf.toastTitles().at(-1)).toBe('保存成功');
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('edits a stored address: its fields shown, the picker opens at its region, its id sent', async () => {
    const { pf, server, page, w } = await openEdit({ id: '7' });
    expect(pf.titles).toEqual(['修改地址']);
    expect((w.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('李四');
    expect(w.find('[data-test="region"]').text()).toContain('上海市 上海市 静安区');
    await openPicker(w);
    // One option is selected per column, and together they spell the stored region, which shows
    // that the names were found in the tree.
    expect(w.findAll('[aria-selected="true"]').map((o) => o.text())).toEqual(['上海市', '上海市', '静安区']);
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    server.on('POST address/edit', { status: 400, msg: '地址不存在' });
    await w.find('form').trigger('submit');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['地址不存在']);
    expect(pf.navigations).toEqual([]);
    // a refusal frees the button for another try
    server.on('POST address/edit', ok({ id: 7 }, '修改成功'));
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.last('address/edit')!.body).toMatchObject({ id: 7, street: '南京西路街道', is_default: 0 });
    // This visit carried no cartId, so saving leaves the checkout's address alone, unlike the test
    // above.
    expect(useCheckoutStore().address).toBeNull();
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
