/*
 * Tests how an order's delivery facts become labelled rows, and how the logistics screen shows
 * them with the shipping log. `deliveryRows` is checked as a table of label, value and action. The
 * screen tests then tap the action buttons, read the resulting platform calls from the double, and
 * open the return view, which differs in its query, title and empty text.
 */
import { describe, expect, it } from 'vitest';
import Logistics from './index.vue';
import { deliveryRows } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * Receiver fields shared by both groups of tests; the delivery facts are spread over them.
 */
const base = { real_name: '王芳', user_phone: '13800000002', user_address: '上海市浦东新区世纪大道1号', cartInfo: [] };

describe('delivery facts', () => {
  // The third item of a row is its action, and undefined means the row has no button. A virtual
  // delivery shows a fixed text although its name and number are empty, and an empty type gives no
  // rows at all.
  it.each([
    [
      { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' },
      false,
      [
        ['物流公司：', '顺丰速运', undefined],
        ['快递单号：', 'SF1', 'copy'],
      ],
    ],
    [
      { delivery_type: 'send', delivery_name: '李师傅', delivery_id: '13900000009' },
      false,
      [
        ['配送人：', '李师傅', undefined],
        ['联系电话：', '13900000009', 'call'],
      ],
    ],
    [
      { delivery_type: 'fictitious', delivery_name: '', delivery_id: '' },
      false,
      [['发货方式：', '虚拟发货', undefined]],
    ],
    [{ delivery_type: '', delivery_name: '', delivery_id: '' }, false, []],
    // the goods sent back are always a parcel, whatever the order's own delivery
    [
      { delivery_type: 'send', delivery_name: '中通快递', delivery_id: 'ZT9' },
      true,
      [
        ['物流公司：', '中通快递', undefined],
        ['快递单号：', 'ZT9', 'copy'],
      ],
    ],
  ])('%j refund=%s', (facts, refund, rows) =>
    expect(deliveryRows({ ...base, ...facts }, refund).map((r) => [r.label, r.value, r.action])).toEqual(rows),
  );
});

async function openLogistics(query: Record<string, string>, order: Record<string, unknown>, list: unknown[]) {
  const pf = installPlatformDouble({ route: '/pages/users/goods_logistics/index' });
  // Only order "wx9" has an answer, so the tests must open the page with that `orderId`.
  const server = fakeServer({ 'GET order/express/wx9': ok({ order: { ...base, ...order }, express: { list } }) });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Logistics, { route: '/pages/users/goods_logistics/index', query });
  return { pf, server, w: page.wrapper };
}

describe('logistics screen', () => {
  it('shows the parcel, copies its number and draws the log newest first', async () => {
    const { pf, server, w } = await openLogistics(
      { orderId: 'wx9' },
      { delivery_type: 'express', delivery_name: '顺丰速运', delivery_id: 'SF1' },
      [
        { time: '2026-12-24 10:00:00', status: '已发货' },
        { time: '2026-12-24 09:00:00', status: '支付成功' },
      ],
    );
    // The order id is in the path, and an ordinary order sends no `type`.
    expect(server.last('order/express/wx9')!.query).toEqual({});
    // The log is drawn in the order it arrives, with only its first entry highlighted.
    expect(w.findAll('[data-test="step"]').map((s) => [s.find('.status').text(), s.classes('on')])).toEqual([
      ['已发货', true],
      ['支付成功', false],
    ]);
    // Copying and dialling share the class `.act`, so the button is picked by its text.
    await w
      .findAll('.act')
      .find((b) => b.text() === '复制')!
      .trigger('click');
    expect(pf.calls.find((c) => c.name === 'setClipboardData')!.args).toEqual(['SF1']);
  });

  it('a courier delivery is dialled; the return asks for the refund facts under its own title', async () => {
    // The test mounts the screen twice, each time with its own double and server; the checks
    // therefore go through `send` and `back`.
    const send = await openLogistics(
      { orderId: 'wx9' },
      { delivery_type: 'send', delivery_name: '李师傅', delivery_id: '13900000009' },
      [],
    );
    await send.w
      .findAll('.act')
      .find((b) => b.text() === '拨打')!
      .trigger('click');
    expect(send.pf.calls.find((c) => c.name === 'makePhoneCall')!.args).toEqual(['13900000009']);
    expect(send.w.text()).toContain('暂无物流信息');

    const back = await openLogistics({ orderId: 'wx9', type: 'refund' }, { delivery_name: '', delivery_id: '' }, []);
    // `type` is passed on to the server, so the same path answers with the facts of the return.
    expect(back.server.last('order/express/wx9')!.query).toEqual({ type: 'refund' });
    // The list of titles has one entry, so the ordinary title is not set first and then replaced.
    expect(back.pf.titles).toEqual(['退货物流']);
    expect(back.w.text()).toContain('暂无退货物流信息');
  });
});
