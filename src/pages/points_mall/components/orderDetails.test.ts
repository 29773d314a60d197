/*
 * Tests the points order details on two levels. The first three groups call deliveryNotes,
 * factRows and footerButtons directly, on a fixture order that is a physical parcel shipped by
 * express, with the overrides of one table row laid over it. The last group mounts the whole page
 * against a platform double and a fake server, and checks what is drawn, sent, toasted and
 * navigated to. Its tests go through open(), except the one for an unreadable order, which does
 * its own setup.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import type { PointsOrder } from '@/types/points';
import Page from '../integral_order_details.vue';
import { deliveryNotes, factRows, footerButtons } from './orderDetails';
import { pointsOrder } from './pointsOrder.fixture';

/**
 * Joins label and value into one string, so a single toEqual compares wording, value and row
 * order.
 */
const labels = (rows: { label: string; value: string }[]) => rows.map((r) => r.label + r.value);

describe('points order delivery block', () => {
  // Fields a case leaves out keep the fixture's status 2 and product_type 0. The last case
  // therefore passes the status check but is neither fictitious nor card-secret, and gives an
  // empty list. The first stops at status 0, although its delivery type and note would otherwise
  // give two rows.
  it.each([
    ['to ship: nothing yet', { status: 0, delivery_type: 'fictitious', fictitious_content: '注意' }, []],
    [
      'virtual without a note',
      { status: 2, product_type: 2, delivery_type: 'fictitious' },
      ['虚拟发货：已发货，请注意查收'],
    ],
    [
      'virtual with a note',
      { status: 3, product_type: 2, delivery_type: 'fictitious', fictitious_content: '兑换码已发短信' },
      ['虚拟发货：已发货，请注意查收', '虚拟备注：兑换码已发短信'],
    ],
    // card-secret goods show their secret, never the virtual line
    [
      'card secret',
      { status: 3, product_type: 1, delivery_type: 'fictitious', virtual_info: 'KA-123' },
      ['卡密发货：KA-123'],
    ],
    ['card secret not yet given', { status: 3, product_type: 1, delivery_type: '' }, []],
    ['a parcel', { status: 2 }, []],
  ])('%s', (_, over, rows) => expect(labels(deliveryNotes(pointsOrder(over as Partial<PointsOrder>)))).toEqual(rows));
});

describe('points order facts', () => {
  // The three rows that factRows puts first whatever the delivery. The 600 is total_price, two
  // pieces at 300, not the price of one.
  const head = ['订单状态：待收货', '下单时间：2026-12-24 10:05', '支付积分：600'];
  it.each([
    ['express', {}, [...head, '快递单号：SF100', '快递公司：顺丰速运']],
    [
      'courier, with the write-off code',
      { delivery_type: 'send', delivery_id: '13900000009', delivery_name: '李师傅', verify_code: '123456789012' },
      [...head, '送货人电话：13900000009', '配送人姓名：李师傅', '配送核销码：123456789012'],
    ],
    [
      'virtual note',
      { delivery_type: 'fictitious', delivery_id: '', delivery_name: '', fictitious_content: '见短信' },
      [...head, '虚拟备注：见短信'],
    ],
    // the note shows also on an order that did not go out as virtual
    [
      'a note on a parcel',
      { fictitious_content: '易碎' },
      [...head, '快递单号：SF100', '快递公司：顺丰速运', '虚拟备注：易碎'],
    ],
    ['not shipped', { delivery_type: '', delivery_id: '', delivery_name: '' }, head],
  ])('%s', (_, over, rows) => expect(labels(factRows(pointsOrder(over as Partial<PointsOrder>)))).toEqual(rows));
});

describe('points order footer', () => {
  // Order matters in the expected arrays: delete is pushed before logistics, and logistics before
  // take. Once there is a delivery_id, status 2 gives take, status 3 gives delete, and logistics
  // depends on the express type alone, so a courier order at status 2 is left with just take.
  it.each([
    ['shipped by express', { status: 2 }, ['logistics', 'take']],
    ['done by express', { status: 3 }, ['delete', 'logistics']],
    ['shipped by courier', { status: 2, delivery_type: 'send', delivery_id: '13900000009' }, ['take']],
    ['done by courier', { status: 3, delivery_type: 'send', delivery_id: '13900000009' }, ['delete']],
    // no tracking number, no footer, even when finished
    ['done without a number', { status: 3, delivery_type: 'fictitious', delivery_id: '' }, []],
    ['to ship', { status: 0, delivery_type: '', delivery_id: '' }, []],
  ])('%s', (_, over, buttons) => expect(footerButtons(pointsOrder(over as Partial<PointsOrder>))).toEqual(buttons));
});

/**
 * Mounts the page for one order, whose detail answer is registered under its own number so that
 * the request built from the route query finds it. The doubles and the login must be in place
 * before mountPage, as the page reads the order while it opens.
 */
async function open(order: PointsOrder) {
  const platform = installPlatformDouble({ route: '/pages/points_mall/integral_order_details' });
  const server = fakeServer({
    [`GET integral/order/detail/${order.order_id}`]: ok(order),
    'POST integral/order/take': ok(null, '收货成功'),
    'POST integral/order/del': ok(null, '删除成功'),
  });
  withLogin(useAppStore(), 1);
  const page = await mountPage(Page, { query: { order_id: order.order_id } });
  const w = page.wrapper;
  // A function rather than a value, so the buttons are read from the page at the moment of the
  // call.
  const footer = () => w.findAll('.footer button').map((b) => b.text());
  const tapFooter = (text: string) =>
    w
      .findAll('.footer button')
      .find((b) => b.text() === text)!
      .trigger('click');
  return { platform, server, page, w, footer, tapFooter };
}

describe('points order details screen', () => {
  it('a physical parcel shows its consignee, the product line and the facts; copy and the product open', async () => {
    const { w, platform } = await open(pointsOrder());
    expect(w.find('[data-test="consignee"]').text()).toContain('王芳13800000001');
    expect(w.find('[data-test="consignee"] img.line').attributes('src')).toBe('/static/images/line.jpg');
    const line = w.find('.points-goods');
    expect(line.find('.total').text()).toBe('共2件商品');
    expect(line.text()).toContain('x 2');
    expect(line.text()).toContain('白色');
    // The product line shows the points of one piece, 300, beside a quantity of 2; the total of
    // 600 belongs to the facts.
    expect(line.find('.money').text()).toBe('300积分');
    expect(w.find('[data-test="delivery"]').exists()).toBe(false);
    // find takes the first .item, which is the order number; the trailing 复制 is the text of the
    // copy button in the same row.
    expect(w.find('[data-test="facts"] .item').text()).toBe('订单编号：jf20261224100501复制');
    await w.find('[data-test="copy"]').trigger('click');
    expect(platform.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['jf20261224100501']);
    await w.find('[data-test="goods-line"]').trigger('click');
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/integral_goods_details?id=5' },
    ]);
  });

  it.each([
    ['card secret', 1],
    ['virtual', 2],
  ])('%s goods show no consignee', async (_, product_type) => {
    const { w } = await open(pointsOrder({ product_type, delivery_type: 'fictitious', delivery_id: '' }));
    expect(w.find('[data-test="consignee"]').exists()).toBe(false);
    expect(w.text()).not.toContain('王芳');
  });

  it('a virtual order with a note shows the note twice and no footer', async () => {
    const { w, footer } = await open(
      pointsOrder({
        product_type: 2,
        status: 3,
        status_name: '已完成',
        delivery_type: 'fictitious',
        delivery_id: '',
        delivery_name: '',
        fictitious_content: '兑换码已发短信',
      }),
    );
    // Once from deliveryNotes and once from factRows, which adds the note without looking at the
    // delivery type. The footer stays empty despite status 3 because delivery_id is empty.
    expect(w.text().match(/虚拟备注：/g)).toHaveLength(2);
    expect(w.find('[data-test="delivery"]').text()).toContain('已发货，请注意查收');
    expect(footer()).toEqual([]);
  });

  it('a courier order shows his phone, his name and the write-off code; the form answers show', async () => {
    const { w, footer } = await open(
      pointsOrder({
        delivery_type: 'send',
        delivery_id: '13900000009',
        delivery_name: '李师傅',
        verify_code: '123456789012',
        custom_form: [
          { title: '生日', label: 'data', value: '2000-01-01' },
          { title: '照片', label: 'img', value: ['/uploads/a.png', '/uploads/b.png'] },
        ],
      }),
    );
    const facts = w.find('[data-test="facts"]').text();
    expect(facts).toContain('送货人电话：13900000009');
    expect(facts).toContain('配送人姓名：李师傅');
    expect(facts).toContain('配送核销码：123456789012');
    expect(facts).not.toContain('快递单号');
    expect(w.find('[data-test="custom-form"]').text()).toContain('生日：2000-01-01');
    expect(w.findAll('[data-test="custom-form"] img')).toHaveLength(2);
    expect(footer()).toEqual(['确认收货']);
  });

  it('confirms receipt after the dialog and reloads; a cancelled dialog sends nothing', async () => {
    const { platform, server, page, tapFooter } = await open(pointsOrder());
    platform.answerModals(false);
    await tapFooter('确认收货');
    await page.flush();
    expect(server.count('integral/order/take')).toBe(0);

    // The detail answer is changed before the second tap because the page reads the order again
    // once the receipt goes through; with the old answer it would still show status 2 and its take
    // button.
    server.on('GET integral/order/detail/jf20261224100501', ok(pointsOrder({ status: 3, status_name: '已完成' })));
    await tapFooter('确认收货');
    await page.flush();
    expect(platform.modals.at(-1)!.title).toBe('确认收货');
    expect(server.last('integral/order/take')!.body).toEqual({ order_id: 'jf20261224100501' });
    // The toast is the page's own wording, not the 收货成功 that the server sent.
    expect(platform.toastTitles()).toContain('操作成功');
    await page.flush();
    expect(page.wrapper.find('[data-test="facts"]').text()).toContain('订单状态：已完成');
    expect(page.wrapper.findAll('.footer button').map((b) => b.text())).toEqual(['删除订单', '查看物流']);
  });

  it('a refused receipt shows the refusal and keeps the order', async () => {
    const { platform, server, page, tapFooter } = await open(pointsOrder());
    server.on('POST integral/order/take', { status: 400, msg: '订单状态已改变' });
    await tapFooter('确认收货');
    await page.flush();
    expect(platform.toastTitles()).toEqual(['订单状态已改变']);
    // The one read comes from opening the page: a refusal must not trigger the reload.
    expect(server.count('integral/order/detail/jf20261224100501')).toBe(1);
  });

  it('deletes a finished order after the dialog and goes back to the list; logistics opens by number', async () => {
    const { platform, server, page, tapFooter } = await open(pointsOrder({ status: 3, status_name: '已完成' }));
    // The double merely records the navigation, so the page stays mounted and the delete button
    // can still be tapped.
    await tapFooter('查看物流');
    await tapFooter('删除订单');
    await page.flush();
    expect(server.last('integral/order/del')!.body).toEqual({ order_id: 'jf20261224100501' });
    expect(platform.toastTitles()).toContain('删除成功');
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/points_mall/logistics_details?order_id=jf20261224100501' },
      { kind: 'navigateBack', url: '1' },
    ]);
  });

  it('an order that cannot be read goes back with the refusal', async () => {
    // open() registers a successful detail answer, so this case sets up its own server with a
    // refusal. The exact lists below allow one toast and one step back, nothing more.
    const platform = installPlatformDouble({ route: '/pages/points_mall/integral_order_details' });
    fakeServer({ 'GET integral/order/detail/jf9': { status: 400, msg: '订单不存在' } });
    withLogin(useAppStore(), 1);
    await mountPage(Page, { query: { order_id: 'jf9' } });
    expect(platform.toastTitles()).toEqual(['订单不存在']);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
