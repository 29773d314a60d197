/*
 * Mounts the member page against a fake server and a platform double, then checks what it renders
 * and where taps lead. The tests go through `open`, which merges their overrides into default user
 * and page-setting answers before mounting, so a test names just the fields it is about. Results
 * are read from the rendered text and from the navigations the double recorded.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';

/**
 * `over` is spread last, so it replaces whole top-level keys and does not merge into the arrays.
 */
const home = (over: Record<string, unknown> = {}) => ({
  routine_my_menus: [
    { name: '市场中心', pic: '/a.png', url: '/pages/users/user_team/index' },
    { name: '客服', pic: '/b.png', url: '/pages/service/index' },
    { name: '空', pic: '/c.png', url: '#' },
  ],
  store_menus: [],
  routine_my_banner: [],
  order_menus: [{ title: '待付款', img: '/o.png', num: 2, url: '/pages/users/order_list/index?status=0' }],
  menu_status: 1,
  service_status: 1,
  my_banner_status: 1,
  member_style: 1,
  stu: 0,
  vip_status: 2,
  ...over,
});

async function open(user: Record<string, unknown>, page_settings: Record<string, unknown> = {}) {
  // The double, the server answers and the login are set up before mounting, so whatever the page
  // asks for while it mounts meets them.
  const double = installPlatformDouble({ route: '/pages/user/index' });
  fakeServer({
    'GET user': ok({
      uid: 1,
      nickname: '李娜',
      phone: '13800000001',
      spread_code: '80000001',
      now_tihuoj: '200.00',
      ...user,
    }),
    'GET menu/user': ok(home(page_settings)),
    'GET navigation': ok({ status: { status: false } }),
  });
  withLogin(useAppStore(), 1);
  const page = await mountPage(Page, { route: '/pages/user/index' });
  return { double, page };
}

const labels = (page: Awaited<ReturnType<typeof open>>['page']) =>
  page.wrapper.findAll('.asset .label').map((l) => l.text());

describe('member home page', () => {
  // Switching the balance off drops the first label and leaves the order of the other two as it
  // was.
  it.each([
    [{ balance_func_status: 1 }, ['余额', 'KOVA币', '上架费']],
    [{ balance_func_status: 0 }, ['KOVA币', '上架费']],
  ])('counters with %o', async (user, shown) => {
    const { page } = await open(user);
    expect(labels(page)).toEqual(shown);
  });

  it('a member without a phone sees "绑定手机号" instead of the invitation code', async () => {
    const { page, double } = await open({ phone: '' });
    expect(page.wrapper.find('.invite').exists()).toBe(false);
    await page.wrapper.find('.bind').trigger('click');
    expect(double.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/user_phone/index' });
  });

  it.each([
    [0, ''],
    [5, '5'],
    [100, '99+'],
  ])('%i unread messages show %j', async (n, badge) => {
    const { page } = await open({ service_num: n });
    // A missing badge and an empty one both read as '', so the row for 0 passes either way; 100 is
    // already past the cap and reads "99+".
    const el = page.wrapper.find('.msg-badge');
    expect(el.exists() ? el.text() : '').toBe(badge);
  });

  it('leaves out "#" and the chat service and always adds "隐私协议"; absent holdings show 0', async () => {
    const { page, double } = await open({});
    // "隐私协议" is not in the server's answer, so the page itself has to append it after the one
    // entry that survives.
    expect(page.wrapper.findAll('.menu-item').map((m) => m.text())).toEqual(['市场中心', '隐私协议']);
    expect(page.wrapper.findAll('.num')[1]!.text()).toBe('0');
    expect(page.wrapper.find('.order-item').text()).toBe('2待付款');
    await page.wrapper.findAll('.menu-item')[0]!.trigger('click');
    expect(double.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/users/user_team/index' });
  });

  // Settings come first here and the user second, the reverse of `open`. The first row keeps
  // vip_status 2 and member_style 1 from `home`; strip, headwear and badge must appear or vanish
  // together.
  it.each([
    [{ stu: 0 }, { is_money_level: 1 }, false],
    [{ stu: 1, vip_status: 1, member_style: 3 }, { is_money_level: 1 }, true],
  ])('membership strip and pictures with %o', async (settings, user, shown) => {
    const { page } = await open(user, settings);
    expect(page.wrapper.find('.vip-strip').exists()).toBe(shown);
    expect(page.wrapper.find('.headwear').exists()).toBe(shown);
    expect(page.wrapper.find('.svip').exists()).toBe(shown);
    if (shown) expect(page.wrapper.find('.vip-strip').text()).toContain('会员可享多项权益');
  });
});
