import { describe, expect, it } from 'vitest';
import Confirm from './index.vue';
import { priceLines } from './rules';
import { useAppStore } from '@/store';
import type { CartLine } from '@/types/cart';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

const ROUTE = '/pages/users/order_confirm/index';

const line: CartLine = {
  id: 7,
  product_id: 3,
  product_attr_unique: 'u7',
  cart_num: 2,
  truePrice: '12.50',
  trueStock: 5,
  productInfo: {
    store_name: '蓝牙耳机',
    image: '/g3.png',
    attrInfo: { suk: '白色,标准版', image: '/s7.png', price: '12.50', stock: 5, unique: 'u7' },
  },
};

async function open(query: string, answer: NonNullable<Parameters<typeof fakeServer>[0]>[string]) {
  const pf = installPlatformDouble({ route: ROUTE + query });
  const server = fakeServer({ 'POST order/confirm': answer });
  withLogin(useAppStore());
  const p = await mountPage(Confirm, { route: ROUTE + query });
  return { pf, server, w: p.wrapper };
}

describe('order confirmation', () => {
  it('shows the asked lines with SKU and quantity, the breakdown and the total; payment is not open yet', async () => {
    const { server, w } = await open(
      '?cartId=7&new=0',
      ok({
        cartInfo: [line],
        priceGroup: { totalPrice: '25.00', vipPrice: '0.00', storePostage: '0.00' },
        orderKey: 'k',
      }),
    );
    expect(server.last('order/confirm')?.body).toEqual({ cartId: '7', new: 0 });
    expect(w.text()).toContain('蓝牙耳机');
    expect(w.text()).toContain('白色,标准版');
    expect(w.text()).toContain('x2');
    expect(w.find('[data-test="total"]').text()).toBe('￥25.00');
    expect(w.find('[data-test="pay"]').attributes('disabled')).toBeDefined();
    expect(w.text()).toContain('结算功能即将开放');
  });

  it.each([
    ['a refusal', '?cartId=7&new=1', { status: 400, msg: '蓝牙耳机 库存不足' }, '蓝牙耳机 库存不足'],
    ['a route without lines', '', ok(null), '请选择要结算的商品'],
  ])('%s shows why and goes back', async (_, query, answer, text) => {
    const { pf } = await open(query, answer);
    expect(pf.toastTitles()).toEqual([text]);
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('breaks the price down with the member saving below the goods before it', () => {
    expect(priceLines({ totalPrice: '18.90', vipPrice: '1.10', storePostage: '0.00' })).toEqual([
      { label: '商品总价：', amount: '￥20.00' },
      { label: '会员商品优惠：', amount: '-￥1.10' },
    ]);
  });
});
