/*
 * Mounts the address list with two stored addresses and checks what its buttons send, show and
 * open. Each test calls openList, which sets up the platform double, the fake server and the
 * login, and hands back helpers that read the rows as they are now. The cartId in the query
 * decides whether a tap on a row chooses an address for the checkout. The checkout store is the
 * state shared with that screen, so the tests also check when it is filled and when it is cleared.
 */
import { describe, expect, it } from 'vitest';
import List from './index.vue';
import { useAppStore } from '@/store/app';
import { useCheckoutStore } from '@/store/checkout';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const A = {
  id: 3,
  real_name: '张三',
  phone: '13800000001',
  province: '上海市',
  city: '上海市',
  district: '浦东新区',
  street: '',
  detail: '世纪大道100号',
  is_default: 1,
  city_id: 310100,
};
/**
 * Differs from A in id, name, detail and default flag, so the two rows can be told apart while the
 * region stays the same.
 */
const B = { ...A, id: 4, real_name: '李四', is_default: 0, detail: '张江路2号' };

async function openList(query: Record<string, string> = {}) {
  const pf = installPlatformDouble({ route: '/pages/users/user_address_list/index' });
  const server = fakeServer({
    'GET address/list': ok([A, B]),
    'POST address/default/set': ok(null, '设置成功'),
    'POST address/del': ok(null, '删除成功'),
  });
  withLogin(useAppStore(), 1);
  const page = await mountPage(List, { route: '/pages/users/user_address_list/index', query });
  // A function rather than a stored list, because rows are removed and replaced during a test and
  // wrappers found earlier would be stale.
  const rows = () => page.wrapper.findAll('[data-test="address"]');
  const button = (row: number, text: string) => {
    const buttons = rows()[row]!.findAll('button');
    return buttons.find((b) => b.text().includes(text))!;
  };
  return { pf, server, page, w: page.wrapper, rows, button };
}

describe('address list', () => {
  it('marks the default; setting another sends once and moves the mark', async () => {
    const { pf, server, page, rows, button } = await openList();
    expect(rows().map((r) => r.find('.radio').text())).toEqual(['默认地址', '设为默认']);
    await button(1, '设为默认').trigger('click');
    // Tapped again before the first request is flushed; the count of 1 below shows the second tap
    // sends nothing.
    await button(1, '设为默认').trigger('click');
    await page.flush();
    expect(server.count('address/default/set')).toBe(1);
    expect(server.last('address/default/set')!.body).toEqual({ id: 4 });
    expect(rows().map((r) => r.find('.radio').text())).toEqual(['设为默认', '默认地址']);
    expect(pf.toastTitles()).toEqual(['设置成功']);
  });

  it('deletes only after the confirm; a deleted default brings the list the shop holds now', async () => {
    const { pf, server, page, rows, button } = await openList();
    useCheckoutStore().setAddress(A);
    // The answers are used up in order: the first delete is declined, the second removes B and the
    // third removes A.
    pf.answerModals(false, true, true);
    await button(1, '删除').trigger('click');
    await page.flush();
    expect(pf.modals[0]!.content).toBe('确定删除该地址吗？');
    expect(server.count('address/del')).toBe(0);
    await button(1, '删除').trigger('click');
    await page.flush();
    expect(server.last('address/del')!.body).toEqual({ id: 4 });
    expect(rows()).toHaveLength(1);
    // Deleting B, which is not the default, drops its row without another request; the single
    // count is the load on opening.
    expect(server.count('address/list')).toBe(1);

    // the shop makes another address the default when the default goes
    server.on('GET address/list', ok([{ ...B, id: 5, is_default: 1 }]));
    await button(0, '删除').trigger('click');
    await page.flush();
    expect(server.last('address/del')!.body).toEqual({ id: 3 });
    expect(rows().map((r) => r.find('.radio').text())).toEqual(['默认地址']);
    // the checkout must not keep an address that is gone
    expect(useCheckoutStore().address).toBeNull();
  });

  it('from the checkout a tap chooses the address and goes back; from the profile it does nothing', async () => {
    const plain = await openList();
    await plain.rows()[1]!.trigger('click');
    expect(plain.pf.navigations).toEqual([]);

    const { pf, rows, button, w } = await openList({ cartId: '12' });
    await rows()[1]!.trigger('click');
    // The whole address goes to the checkout, not only its id.
    expect(useCheckoutStore().address).toEqual(B);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    await button(0, '编辑').trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '添加新地址')!
      .trigger('click');
    // The first navigation is the step back from the row tap, so it is skipped. Both edit links
    // pass cartId on, which lets the edit page hand a saved address to the checkout.
    expect(pf.navigations.slice(1)).toEqual([
      { kind: 'navigateTo', url: '/pages/users/user_address/index?id=3&cartId=12' },
      { kind: 'navigateTo', url: '/pages/users/user_address/index?cartId=12' },
    ]);
  });

  it('shows the empty state without addresses and reloads when shown again', async () => {
    const { server, page, w } = await openList();
    server.on('GET address/list', ok([]));
    await page.show();
    expect(w.text()).toContain('暂无收货地址');
    expect(server.count('address/list')).toBe(2);
  });
});
