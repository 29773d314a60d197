/*
 * Mounts the batch refund page for one order with two lines, against a scripted order detail
 * answer. The test checks the notice and both product names, then taps the button and follows the
 * hand-over to the refund application.
 */
import { describe, expect, it } from 'vitest';
import Batch from './index.vue';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const line = (id: number, name: string) => ({
  id,
  product_id: id,
  cart_num: 1,
  truePrice: '10.00',
  productInfo: { store_name: name, image: '' },
});

describe('batch refund', () => {
  it('says the whole order is refunded, lists every line and hands over to the application', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/goods_return_list/index' });
    fakeServer({
      'GET order/detail/wx5': ok({
        order_id: 'wx5',
        id: 5,
        pay_price: '20.00',
        cartInfo: [line(1, '茶杯'), line(2, '茶壶')],
      }),
    });
    withLogin(useAppStore(), 2);
    const page = await mountPage(Batch, {
      route: '/pages/users/goods_return_list/index',
      query: { orderId: 'wx5', id: '5' },
    });
    const w = page.wrapper;
    expect(w.find('.notice').text()).toBe('本店退款按整单办理，以下商品将随订单一并退款。');
    expect(w.text()).toContain('茶杯');
    expect(w.text()).toContain('茶壶');
    await w.find('.returnBnt').trigger('click');
    // The whole navigation list is compared, so a second jump or a navigateTo would fail too. The
    // order number alone goes on, not the id from the query.
    expect(pf.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/users/goods_return/index?orderId=wx5' }]);
  });
});
