/*
 * Tests shipping an order by express, by courier or without delivery, first as plain functions and
 * then through two screens. checkShip() turns the form's fields into either a message or the
 * request body, and shipQuery() reads the page's query. The screen tests mount the page with such
 * a query, fill in the form and compare the request sent, the toast and the navigation. A delivery
 * reply can be held back, which makes repeated taps during a pending request testable.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import StaffShip from '@/pages/admin/delivery/index.vue';
import StoreShip from '@/pages/admin/store/deliverGoods/index.vue';
import { checkShip, shipQuery, type ShipFields } from './shipForm';

/**
 * The defaults describe a valid express shipment, so each case overrides just the fields it is
 * about.
 */
const fields = (over: Partial<ShipFields> = {}): ShipFields => ({
  mode: 'express',
  expressName: '顺丰速运',
  expressNumber: 'SF123',
  courierUid: 0,
  note: '',
  ...over,
});

describe('ship form checks', () => {
  // The number is the product type: 1 asks for a card secret in place of a note. Texts are trimmed
  // first, so blanks alone count as empty. The longest express number is 40 characters and the
  // longest note 200, hence the cases with 41 and 201. A courierUid of 0 means nobody was chosen.
  it.each<[string, Partial<ShipFields>, number, unknown]>([
    ['express without a company', { expressName: '' }, 0, { msg: '请选择快递公司' }],
    ['express without a number', { expressNumber: '  ' }, 0, { msg: '请输入快递单号' }],
    ['express number too long', { expressNumber: 'x'.repeat(41) }, 0, { msg: '快递单号不能超过40个字符' }],
    [
      'express, number trimmed',
      { expressNumber: ' SF9 ' },
      0,
      { data: { order_id: 'wx1', delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF9' } },
    ],
    ['courier not chosen', { mode: 'send' }, 0, { msg: '请选择送货人' }],
    [
      'courier chosen',
      { mode: 'send', courierUid: 11 },
      0,
      { data: { order_id: 'wx1', delivery_type: 'send', courier_uid: 11 } },
    ],
    ['no note', { mode: 'fictitious', note: ' ' }, 0, { msg: '请输入发货备注' }],
    ['no card secret', { mode: 'fictitious' }, 1, { msg: '请输入卡密信息' }],
    ['note too long', { mode: 'fictitious', note: '字'.repeat(201) }, 0, { msg: '发货备注不能超过200字' }],
    [
      'card secret',
      { mode: 'fictitious', note: ' 卡号:1 密码:2 ' },
      1,
      { data: { order_id: 'wx1', delivery_type: 'fictitious', fictitious_content: '卡号:1 密码:2' } },
    ],
  ])('%s', (_, over, productType, result) => {
    // The result holds either `msg` or `data`, and `data` carries only the fields of the chosen
    // mode: a courier shipment has no express name or number, although the defaults fill them.
    expect(checkShip('wx1', fields(over), productType)).toEqual(result);
  });

  it('reads the "去发货" query', () => {
    // Query values arrive as text. The order id stays a string, and the other five become numbers.
    expect(
      shipQuery({ id: 'wx5', listId: '5', totalNum: '3', orderStatus: '0', comeType: '2', productType: '1' }),
    ).toEqual({
      orderId: 'wx5',
      listId: 5,
      totalNum: 3,
      orderStatus: 0,
      comeType: 2,
      productType: 1,
    });
  });
});

const QUERY = { id: 'wx5', listId: '5', totalNum: '3', orderStatus: '0', comeType: '2', productType: '0' };

async function open(
  opts: { page?: typeof StaffShip; query?: Record<string, string>; deliver?: () => Answer | Promise<Answer> } = {},
) {
  const platform = installPlatformDouble({ route: '/pages/admin/delivery/index' });
  // A no-op until a delivery request arrives; the handler below then replaces it with the function
  // that answers that request.
  let release: () => void = () => {};
  const server = fakeServer({
    'GET admin/order/express_list': ok([
      { id: 1, name: '顺丰速运', code: 'SF' },
      { id: 2, name: '中通快递', code: 'ZTO' },
    ]),
    'GET admin/order/courier_list': ok([{ uid: 11, nickname: '赵师傅', phone: '13800000011' }]),
    'POST admin/order/delivery':
      opts.deliver ??
      (() =>
        new Promise((resolve) => {
          release = () => resolve(ok(null, '发货成功'));
        })),
  });
  withLogin(useAppStore(), 9);
  const page = await mountPage(opts.page ?? StaffShip, { query: opts.query ?? QUERY });
  // Wrapped in a function so that the current `release` is called. Returning the variable itself
  // would hand out the no-op from before the request.
  return { platform, server, page, release: () => release() };
}

describe('shipping screens', () => {
  it('ships by express once, however often the button is tapped, then goes back', async () => {
    const { platform, server, page, release } = await open();
    await page.wrapper.find('[data-test="express"]').trigger('click');
    // The second row is 中通快递, which differs from the first in the list, so the result shows that
    // the tapped row was taken.
    await page.wrapper.findAll('.row[role="option"]')[1]!.trigger('click');
    await page.wrapper.find('.ok').trigger('click');
    await page.flush();
    expect(page.wrapper.find('[data-test="express"] .value').text()).toBe('中通快递');
    await page.wrapper.find('input.value').setValue('ZT1');
    const submit = page.wrapper.find('.submit');
    await submit.trigger('click');
    // The first request is still unanswered here, so this tap meets a form that is already
    // sending.
    await submit.trigger('click');
    await page.flush();
    expect(server.count('admin/order/delivery')).toBe(1);
    release();
    await page.flush();
    // A third tap, now after the success reply. The count below stays at 1, so the form does not
    // unlock again once the order is shipped.
    await submit.trigger('click');
    await page.flush();
    expect(server.count('admin/order/delivery')).toBe(1);
    expect(server.last('admin/order/delivery')!.body).toEqual({
      order_id: 'wx5',
      delivery_type: 'express',
      delivery_name: '中通快递',
      delivery_id: 'ZT1',
    });
    expect(platform.toasts.at(-1)).toMatchObject({ title: '发货成功', icon: 'success' });
    // Going back happens a single time, despite three taps.
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('sends the chosen courier from the store route', async () => {
    const { server, page } = await open({ page: StoreShip, deliver: () => ok(null, 'ok') });
    await page.wrapper.findAll('.mode')[1]!.trigger('click');
    await page.wrapper.find('[data-test="courier"]').trigger('click');
    // Confirms without tapping a row: the sheet's first courier, uid 11, is taken.
    await page.wrapper.find('.ok').trigger('click');
    await page.flush();
    expect(page.wrapper.find('[data-test="courier"] .value').text()).toBe('赵师傅（13800000011）');
    await page.wrapper.find('.submit').trigger('click');
    await page.flush();
    // The body names the courier by uid alone; the name and phone shown in the row are not sent.
    expect(server.last('admin/order/delivery')!.body).toEqual({
      order_id: 'wx5',
      delivery_type: 'send',
      courier_uid: 11,
    });
  });

  it('card-secret goods start on the virtual delivery and send the secret', async () => {
    const { server, page } = await open({ query: { ...QUERY, productType: '1' }, deliver: () => ok(null, 'ok') });
    // Product type 1 preselects the third mode, so the test types the secret without switching
    // modes first.
    expect(page.wrapper.find('.mode.on').text()).toBe('无需配送');
    expect(page.wrapper.find('.row.column .label').text()).toBe('卡密信息');
    await page.wrapper.find('textarea').setValue('卡号 8888');
    await page.wrapper.find('.submit').trigger('click');
    await page.flush();
    expect(server.last('admin/order/delivery')!.body).toEqual({
      order_id: 'wx5',
      delivery_type: 'fictitious',
      fictitious_content: '卡号 8888',
    });
  });

  it('stops at the first failed check and sends nothing', async () => {
    const { platform, server, page } = await open();
    // Nothing has been filled in, so company and number are both missing. Only the message for the
    // company appears, since the checks stop at the first failure.
    await page.wrapper.find('.submit').trigger('click');
    await page.flush();
    expect(platform.toastTitles()).toEqual(['请选择快递公司']);
    expect(server.count('admin/order/delivery')).toBe(0);
  });

  it('shows the refusal, stays and lets the member try again', async () => {
    const { platform, server, page } = await open({
      // Replies at once with a refusal, so no release() is needed.
      deliver: () => ({ status: 400, msg: '只有待发货的订单可以发货' }),
    });
    await page.wrapper.findAll('.mode')[2]!.trigger('click');
    await page.wrapper.find('textarea').setValue('已线下交付');
    await page.wrapper.find('.submit').trigger('click');
    await page.flush();
    expect(platform.toastTitles()).toEqual(['只有待发货的订单可以发货']);
    expect(platform.navigations).toEqual([]);
    // The second tap sends again with the fields as they were: a refusal releases the guard,
    // unlike a success.
    await page.wrapper.find('.submit').trigger('click');
    await page.flush();
    expect(server.count('admin/order/delivery')).toBe(2);
  });

  it('without an order number says so and goes back', async () => {
    const { platform, server } = await open({ query: {} });
    expect(platform.toastTitles()).toEqual(['缺少订单号']);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
    // The order number is checked before the express companies are loaded, so a page without one
    // sends no such request.
    expect(server.count('admin/order/express_list')).toBe(0);
  });
});
