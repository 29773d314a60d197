/*
 * Checks how address parts are joined and how the address pop-up behaves inside a checkout. The
 * window is mounted hidden, the member is logged in, and only then is it shown, because opening is
 * what loads the list. From there a tap either emits the chosen record to the parent or leads to
 * the edit screen, and in both cases the window asks to be closed.
 */
import { describe, expect, it } from 'vitest';
import AddressWindow from './AddressWindow.vue';
import { fullAddress } from './address';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const HOME = {
  id: 3,
  real_name: '张三',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  street: '陆家嘴街道',
  detail: '世纪大道100号',
  is_default: 1,
  city_id: 310100,
};
/**
 * Shares the other fields with HOME but has an empty street, the case in which a part of the
 * joined text drops out.
 */
const WORK = { ...HOME, id: 4, is_default: 0, district: '静安区', street: '', detail: '南京西路1号' };

async function openWindow(props: Record<string, unknown>) {
  const pf = installPlatformDouble({ route: '/pages/users/order_confirm/index' });
  const server = fakeServer({ 'GET address/list': ok([HOME, WORK]) });
  const page = await mountPage(AddressWindow, { props: { show: false, ...props } });
  withLogin(useAppStore(), 1);
  await page.wrapper.setProps({ show: true });
  await page.flush();
  return { pf, server, page, w: page.wrapper };
}

describe('address pop-up', () => {
  it('joins the address parts without blanks, skipping an empty street', () => {
    expect(fullAddress(HOME)).toBe('上海市上海市浦东新区陆家嘴街道世纪大道100号');
    expect(fullAddress(WORK)).toBe('上海市上海市静安区南京西路1号');
  });

  it('lists the addresses on opening, ticks the chosen one and hands a tapped record back', async () => {
    const { server, w } = await openWindow({ addressId: 4 });
    // The limit is ADDRESS_LIMIT as text, since query values are compared as strings.
    expect(server.last('address/list')!.query).toEqual({ page: '1', limit: '50' });
    const rows = w.findAll('[data-test="address"]');
    // The tick follows addressId 4, not the default flag: HOME is the default address and still
    // stays unticked.
    expect(rows.map((r) => r.classes('on'))).toEqual([false, true]);
    expect(rows[0]!.text()).toContain('默认');
    await rows[0]!.trigger('click');
    expect(w.emitted('OnChangeAddress')).toEqual([[HOME]]);
    expect(w.emitted('changeClose')).toHaveLength(1);
  });

  it('"新增地址" closes and opens the edit screen carrying the checkout lines', async () => {
    const { pf, w } = await openWindow({ addressId: 3, cartId: '12,13' });
    await w
      .findAll('button')
      .find((b) => b.text() === '新增地址')!
      .trigger('click');
    expect(w.emitted('changeClose')).toHaveLength(1);
    // The comma between the two cart ids is percent-encoded, so '12,13' arrives as one cartId
    // value.
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/user_address/index?cartId=12%2C13' }]);
  });
});
