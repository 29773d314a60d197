/*
 * Mounts the deal order details screen and the deal voucher screen, drives them by clicks and form
 * submits, and checks the requests, toasts, modals and navigations that follow. A test installs
 * the platform double and the fake server first, logs in next and mounts last, because mounting
 * already sends the first requests. The upload library is mocked, so choosing a picture yields a
 * fixed address that the voucher form can then send.
 */
import { describe, expect, it, vi } from 'vitest';

// the picture preparation needs a real canvas; the upload itself answers at once
vi.mock('@/libs/upload', () => ({
  // Hands the address to the callback before resolving to true, so the picture is delivered by the
  // time the awaited upload ends.
  uploadImageChange: async (onSuccess: (res: unknown) => void) => {
    onSuccess({ status: 200, msg: 'ok', data: { url: '/uploads/test.png' } });
    return true;
  },
}));
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Page from './index.vue';
import PayPage from '../ordersedeal_pay/index.vue';

/**
 * A paid deal awaiting receipt: member 2 (`buyuid`) sells, member 1 (`uid`) buys. `over` is spread
 * last, so even an explicit undefined replaces a default, as the cases without `ms_status` need.
 */
const detail = (over: Record<string, unknown>) => ({
  id: 5,
  order_id: 'DL1',
  status: 2,
  ms_status: 2,
  uid: 1,
  buyuid: 2,
  money: '100.00',
  price: '95.00',
  payimage: '/uploads/v.png',
  maireal_name: '王芳',
  maibank_code: '6222',
  maibank_address: '招商银行',
  maiphone: '13800000002',
  ...over,
});

/**
 * The same member id goes into the user answer and the login, so both sources agree on who is
 * looking. The role then follows from the record: 2 is the seller, 1 is not.
 */
async function open(member: number, over: Record<string, unknown>) {
  const platform = installPlatformDouble();
  const server = fakeServer({
    'GET user': ok({ uid: member }),
    'GET order/pay_money_detail': ok(detail(over)),
    'POST order/pay_money_collect': ok(null, '确认收款成功'),
  });
  withLogin(useAppStore(), member);
  const page = await mountPage(Page, { query: { order_id: '5' } });
  // A function rather than a list, so each call reads the footer as it is rendered at that moment.
  const buttons = () => page.wrapper.findAll('.footer .bnt').map((b) => b.text());
  return { platform, server, page, buttons };
}

describe('deal order details screen', () => {
  it('loads by oid and shows the voucher; the seller alone may confirm receipt', async () => {
    const seller = await open(2, {});
    expect(seller.server.last('order/pay_money_detail')!.query).toEqual({ oid: '5' });
    expect(seller.page.wrapper.find('.voucher-pic').attributes('src')).toBe('/uploads/v.png');
    expect(seller.page.wrapper.find('.state').text()).toBe('待确认');
    expect(seller.buttons()).toEqual(['确认收款']);
    // In status 2 the buyer gets neither button: paying needs status 0 or 1, and confirming
    // receipt needs the seller.
    expect((await open(1, {})).buttons()).toEqual([]);
  });

  it('confirms receipt after the warning, then goes back', async () => {
    const { page, server, platform } = await open(2, {});
    await page.wrapper.find('.footer .bnt').trigger('click');
    await page.flush();
    expect(platform.modals[0]!.title).toBe('确认收款');
    // `toEqual` tells 5 from '5', so the body must carry a number, as the record's `id` is, and
    // not the string from the route.
    expect(server.last('order/pay_money_collect')!.body).toEqual({ oid: 5 });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    expect(platform.navigations).toContainEqual({ kind: 'navigateBack', url: '1' });
  });

  it('a listed order offers "我已付款" to others, opening the deal voucher screen; no state text without ms_status', async () => {
    // With `uid` 0 nobody has bought yet; member 1 is not seller 2, and status 0 with a viewer
    // other than the seller is what offers the payment button.
    const { page, platform, buttons } = await open(1, { status: 0, ms_status: undefined, uid: 0 });
    expect(page.wrapper.find('.state').exists()).toBe(false);
    // The record still carries `payimage` here, so the voucher is hidden for another reason than a
    // missing picture.
    expect(page.wrapper.find('.voucher-pic').exists()).toBe(false);
    expect(buttons()).toEqual(['我已付款']);
    await page.wrapper.find('.footer .bnt').trigger('click');
    expect(platform.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/ordersedeal_pay/index?id=5' }]);
  });
});

describe('deal voucher screen', () => {
  it('reports the voucher through pay_money_paid, never the seckill call', async () => {
    const platform = installPlatformDouble();
    const server = fakeServer({ 'POST order/pay_money_paid': ok(null, '提交成功') });
    withLogin(useAppStore());
    const page = await mountPage(PayPage, { query: { id: '5' } });
    // The first submit has no picture yet and must end in the toast alone; the same form is sent
    // again once the upload has delivered one.
    await page.wrapper.find('form').trigger('submit');
    await page.flush();
    expect(platform.toastTitles()).toEqual(['请上传付款凭证']);
    await page.wrapper.find('.voucher-pic').trigger('click');
    await page.flush();
    await page.wrapper.find('form').trigger('submit');
    await page.flush();
    expect(server.last('order/pay_money_paid')!.body).toEqual({ oid: 5, payimage: '/uploads/test.png' });
    expect(server.count('order/seckill_order_paid')).toBe(0);
    expect(platform.navigations).toContainEqual({ kind: 'navigateBack', url: '1' });
  });
});

describe('deal order details that cannot be shown', () => {
  it.each([
    ['no connection', 'network-error' as const, '加载失败，请检查网络后重试'],
    ['a refusal', { status: 400, msg: '订单不存在' }, '订单不存在'],
  ])('%s: says so with a retry, no step marked; the retry shows the order', async (_, failure, text) => {
    const platform = installPlatformDouble();
    // Read by the answer function at request time, so flipping it changes what the retry receives
    // while server and page stay the same.
    let fail = true;
    const server = fakeServer({
      'GET user': ok({ uid: 1 }),
      'GET order/pay_money_detail': () => (fail ? failure : ok(detail({}))),
    });
    withLogin(useAppStore(), 1);
    const page = await mountPage(Page, { query: { order_id: '5' } });
    expect(page.wrapper.find('.load-failed').text()).toContain(text);
    expect(page.wrapper.find('.op-label.op-now').exists()).toBe(false);
    expect(page.wrapper.text()).not.toContain('待出售');
    // The failure text belongs to the page itself, so no toast may repeat it.
    expect(platform.toasts).toEqual([]);

    fail = false;
    await page.wrapper.find('.load-failed .retry').trigger('click');
    await page.flush();
    // One request from mounting and one from the retry.
    expect(server.count('order/pay_money_detail')).toBe(2);
    expect(page.wrapper.find('.load-failed').exists()).toBe(false);
    expect(page.wrapper.find('.op-label.op-now').text()).toBe('待确认');
  });

  it('a withdrawn listing marks no step and shows no state text', async () => {
    // The viewer is the seller, yet status -1 is below the first step and matches none of the
    // statuses 0, 1 and 2 that give a button.
    const { page, buttons } = await open(2, { status: -1, ms_status: undefined, payimage: '' });
    expect(page.wrapper.find('.op-label.op-now').exists()).toBe(false);
    expect(page.wrapper.find('.state').exists()).toBe(false);
    expect(buttons()).toEqual([]);
  });
});
