/*
 * Tests the store list: its distance and address texts as pure functions, then the screen with and
 * without a position. `openStores` fakes the location and a server whose order and distances
 * depend on the coordinates it receives, so the rendered rows show what the page asked for. The
 * last test opens the list from the checkout, where a tap picks a store instead of leaving the
 * list as it is.
 */
import { describe, expect, it } from 'vitest';
import StoreList from './index.vue';
import { distanceText, storeAddress } from './rules';
import { platform } from '@/platform';
import { useCheckoutStore } from '@/store/checkout';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

describe('store list texts', () => {
  // 0 is a real distance and reads "0m", while '' means none; since Number('') is also 0, the
  // empty string needs its own check. Exactly 1 already switches to kilometres.
  it.each([
    [undefined, ''],
    ['', ''],
    ['0.35', '350m'],
    [0, '0m'],
    ['1', '1.0km'],
    ['12.34', '12.3km'],
    ['abc', ''],
  ])('distance %j -> %s', (range, text) => expect(distanceText(range)).toBe(text));

  it('joins the region and the street address', () => {
    expect(storeAddress({ address: '上海市浦东新区', detailed_address: '世纪大道1号' })).toBe(
      '上海市浦东新区 世纪大道1号',
    );
    // An empty region is dropped before joining, so no leading space is left.
    expect(storeAddress({ address: '', detailed_address: '世纪大道1号' })).toBe('世纪大道1号');
  });
});

const NEAR = {
  id: 2,
  name: '陆家嘴店',
  phone: '021-50000002',
  address: '上海市浦东新区',
  detailed_address: '世纪大道8号',
  day_time: '09:00-21:00',
  latitude: '31.2397',
  longitude: '121.4998',
  image: '',
  range: '0.8',
};
/**
 * Lower id but farther away, so the two orders differ; the empty phone serves the dialling check.
 */
const FAR = { ...NEAR, id: 1, name: '人民广场店', phone: '', range: '5.21' };

async function openStores(query: Record<string, string>, position: { latitude: number; longitude: number } | null) {
  const pf = installPlatformDouble({ route: '/pages/users/goods_details_store/index' });
  // Set after the double is installed, so this location has the last word; null stands for no
  // position.
  Object.assign(platform, { getLocation: async () => position });
  // With a latitude the nearer store comes first and carries its range. Without one the order is
  // reversed and the ranges are missing.
  const server = fakeServer({
    'GET store_list': (q) =>
      ok(
        q.latitude
          ? [NEAR, FAR]
          : [
              { ...FAR, range: undefined },
              { ...NEAR, range: undefined },
            ],
      ),
  });
  const page = await mountPage(StoreList, { route: '/pages/users/goods_details_store/index', query });
  return { pf, server, page, w: page.wrapper };
}

describe('store list', () => {
  it('with the position allowed asks nearest first and shows the distances', async () => {
    const { server, w } = await openStores({}, { latitude: 31.23, longitude: 121.47 });
    expect(server.last('store_list')!.query).toEqual({
      page: '1',
      limit: '20',
      latitude: '31.23',
      longitude: '121.47',
    });
    const rows = w.findAll('[data-test="store"]');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['陆家嘴店', '人民广场店']);
    // 0.8 km is shown as 800 metres, and 5.21 km is cut to one decimal.
    expect(rows.map((r) => r.find('.range').text())).toEqual(['距离800m', '距离5.2km']);
    expect(rows[0]!.text()).toContain('营业时间：09:00-21:00');
  });

  it('without a position keeps the shop order and shows no distance; dials and opens the map', async () => {
    const { pf, server, w } = await openStores({}, null);
    expect(server.last('store_list')!.query).toEqual({ page: '1', limit: '20' });
    const rows = w.findAll('[data-test="store"]');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['人民广场店', '陆家嘴店']);
    expect(w.find('.range').exists()).toBe(false);
    // Row 1 is the nearer store here, because the answer without a position lists the other one
    // first.
    await rows[1]!.find('[aria-label="拨打电话"]').trigger('click');
    await rows[1]!.find('[aria-label="查看位置"]').trigger('click');
    // a store without a phone offers no dialling
    expect(rows[0]!.find('[aria-label="拨打电话"]').attributes('disabled')).toBeDefined();
    // Title calls are filtered out, so that just the dialling and the map remain, in the order
    // they were tapped.
    expect(pf.calls.filter((c) => c.name !== 'setNavigationBarTitle')).toEqual([
      { name: 'makePhoneCall', args: ['021-50000002'] },
      {
        name: 'openLocation',
        args: [{ latitude: '31.2397', longitude: '121.4998', name: '陆家嘴店', address: '上海市浦东新区 世纪大道8号' }],
      },
    ]);
    // Without `go=order` a tap on the row itself leads nowhere.
    await rows[1]!.trigger('click');
    expect(pf.navigations).toEqual([]);
  });

  it('opened from the checkout, a tap chooses the store and goes back', async () => {
    const { pf, w } = await openStores({ go: 'order' }, null);
    await w.findAll('[data-test="store"]')[1]!.trigger('click');
    // The choice travels through the checkout store; going back carries no data of its own.
    expect(useCheckoutStore().store).toMatchObject({ id: 2, name: '陆家嘴店' });
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
