/*
 * Mounts the displacement screen for an order in a given state and follows the choice of goods,
 * the agreement and the confirming modal up to the request. The offered goods can be exchanged
 * while the page is open, which lets the tests fetch a second batch or an empty one.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Displace from './index.vue';

const ME = 7;
const goods = (ids: number[]) => ids.map((id) => ({ id, image: '/g.png', store_name: `商品${id}`, price: '68.00' }));

/**
 * The goods answer reads `offer` at each request, so `setOffer` has no effect on the goods already
 * shown until the page asks again.
 */
async function open(me: number, state = 3) {
  const pf = installPlatformDouble();
  let offer = [1, 2];
  const server = fakeServer({
    'GET order/seckill_detail/MS5': ok({
      id: 5,
      order_id: 'MS5',
      ms_status: state,
      uid: ME,
      buyuid: 8,
      total_price: '80.00',
      add_time_y: '2026-01-01',
      add_time_h: '10:00:00',
    }),
    'GET order/zhihuan_goods': () => ok(goods(offer)),
    'GET user': ok({ uid: me }),
    'POST order/seckill_order_displace': ok(null, '置换成功，订单已委托上架'),
  });
  withLogin(useAppStore(), me);
  const p = await mountPage(Displace, { query: { order_id: 'MS5' } });
  return { pf, server, p, setOffer: (ids: number[]) => (offer = ids) };
}

describe('displacement', () => {
  it('checks the choice before the agreement, keeps the choice over "换一批", and hands the order back', async () => {
    const { pf, server, p, setOffer } = await open(ME);
    // The order's `total_price` is the amount asked for, so the goods request has to follow the
    // loaded order.
    expect(server.last('order/zhihuan_goods')!.query).toEqual({ money: '80.00' });
    expect(p.wrapper.find('.dp-state').text()).toBe('待置换');
    const confirm = () => p.wrapper.find('.dp-btn').trigger('click');

    // The agreement is ticked with nothing chosen, so the toast about the choice shows which check
    // runs first.
    await p.wrapper.find('.dp-check').trigger('click');
    await confirm();
    expect(pf.toastTitles().at(-1)).toBe('请选择置换商品');
    // A second click unticks the agreement; with product 2 then chosen, only the agreement is left
    // to refuse.
    await p.wrapper.find('.dp-check').trigger('click');
    await p.wrapper.findAll('.dp-radio')[1]!.trigger('click');
    await confirm();
    expect(pf.toastTitles().at(-1)).toBe('需同意上架协议');

    setOffer([3, 4]);
    await p.wrapper.find('.dp-link').trigger('click');
    await p.flush();
    await p.wrapper.find('.dp-check').trigger('click');
    await confirm();
    await p.flush();
    expect(pf.modals.at(-1)).toMatchObject({ title: '提示', content: '确认委托上架?' });
    // Product 2 comes from the first batch, though the offer on screen is now 3 and 4: the choice
    // outlives the exchange.
    expect(server.last('order/seckill_order_displace')!.body).toEqual({ oid: 5, product_id: 2 });
    expect(pf.navigations).toContainEqual({ kind: 'navigateBack', url: '1' });
  });

  // Displacing needs both the buyer and state 3; each row breaks one of the two.
  it.each([
    ['the seller', 8, 3],
    ['the buyer before receipt', ME, 2],
  ])('%s reads "已完成" and sees no "确认置换"', async (_, me, state) => {
    const { p } = await open(me, state);
    expect(p.wrapper.find('.dp-state').text()).toBe('已完成');
    expect(p.wrapper.find('.dp-btn').exists()).toBe(false);
  });

  it('an empty offer says so', async () => {
    const { p, setOffer } = await open(ME);
    // Set after mounting, so the page first held goods 1 and 2 and the click must replace them
    // with the empty text.
    setOffer([]);
    await p.wrapper.find('.dp-link').trigger('click');
    await p.flush();
    expect(p.wrapper.text()).toContain('暂无可置换商品~请刷新网络');
  });
});
