/*
 * Tests the refund screen in its two modes: applying for a refund, and reporting how the goods
 * were sent back, chosen by `isReturn` in the query. The checks and the offered refund types are
 * first tested as pure functions. `openApply` then mounts the page with answers for both modes,
 * and the tests fill in the form, submit it and compare the posted body, the toasts and the
 * navigation.
 */
import { describe, expect, it, vi } from 'vitest';

// the picture preparation needs a real canvas; each upload answers at once with a new address
const uploads = vi.hoisted(() => ({ n: 0 }));
// The counter runs on through the whole file and is not reset, so the expected addresses depend on
// no earlier test having uploaded a picture.
vi.mock('@/libs/upload', () => ({
  uploadImageOne: async (onSuccess: (res: unknown) => void) => {
    uploads.n += 1;
    onSuccess({ status: 200, msg: 'ok', data: { url: `/uploads/r${uploads.n}.png` } });
    return true;
  },
}));
import Apply from './index.vue';
import { checkRefund, checkReturnExpress, refundTypesFor, type RefundForm, type ReturnExpressForm } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * Both base forms pass their checks, so a row's message comes from its own override.
 */
const REFUND: RefundForm = { refund_type: 2, reason: '不想要了', explain: '', pictures: [] };
const EXPRESS: ReturnExpressForm = { express_name: '顺丰速运', express_id: 'SF1234567890', explain: '', pictures: [] };

describe('refund checks', () => {
  // Type 3 is outside the offered types. The limits are inclusive: 100 characters with 3 pictures
  // pass, 101 characters or a fourth picture do not.
  it.each([
    [{ refund_type: 3 }, '请选择退款类型'],
    [{ reason: '' }, '请选择退款原因'],
    [{ explain: 'x'.repeat(101) }, '备注说明不能超过100字'],
    [{ explain: 'x'.repeat(100), pictures: ['a', 'b', 'c'] }, ''],
    [{ pictures: ['a', 'b', 'c', 'd'] }, '最多上传3张图片'],
  ])('application %j -> %s', (over, msg) => expect(checkRefund({ ...REFUND, ...over })).toBe(msg));

  // A blank company name counts as missing. A number with a space inside is present but malformed,
  // so it gets a different message from an empty one.
  it.each([
    [{ express_name: ' ' }, '请填写快递公司'],
    [{ express_id: '' }, '请填写快递单号'],
    [{ express_id: 'SF 12' }, '请填写正确的快递单号'],
    [{ explain: 'x'.repeat(101) }, '退货说明不能超过100字'],
    [{}, ''],
  ])('return %j -> %s', (over, msg) => expect(checkReturnExpress({ ...EXPRESS, ...over })).toBe(msg));

  it('offers the return of goods only once they left the shop', () => {
    expect(refundTypesFor({ status: 0 }).map((t) => t.text)).toEqual(['仅退款']);
    expect(refundTypesFor({ status: 1 }).map((t) => t.text)).toEqual(['仅退款', '退货退款']);
  });
});

/**
 * Status 1 makes both refund types available. The `_status` block holds the contact and address
 * that the return mode displays.
 */
const ORDER = {
  id: 8,
  order_id: 'wx2026122400000008',
  status: 1,
  pay_price: '128.00',
  total_num: 2,
  refund_type: 0,
  cartInfo: [
    { id: 1, product_id: 5, cart_num: 2, truePrice: '64.00', productInfo: { store_name: '保温杯', image: '/p.png' } },
  ],
  _status: {
    _type: 2,
    refund_name: '售后部',
    refund_phone: '021-50000000',
    refund_address: '上海市浦东新区世纪大道1号',
  },
};

async function openApply(query: Record<string, string>) {
  const pf = installPlatformDouble({ route: '/pages/users/goods_return/index' });
  // The answers cover both modes, so a request that belongs to the other mode would succeed
  // unnoticed unless a test counts it.
  const server = fakeServer({
    'GET order/detail/wx2026122400000008': ok(ORDER),
    'GET order/refund/reason': ok(['不想要了', '商品与描述不符', '质量问题']),
    'POST order/refund/subscribe': ok({}),
    'POST order/refund/apply': ok(null, '申请成功'),
    'POST order/refund/express': ok(null, '提交成功'),
  });
  withLogin(useAppStore(), 2);
  const page = await mountPage(Apply, { route: '/pages/users/goods_return/index', query });
  // A function rather than a stored wrapper, so each use finds the button as it is rendered at
  // that moment.
  const submit = () => page.wrapper.find('.returnBnt');
  return { pf, server, page, w: page.wrapper, submit };
}

describe('refund application', () => {
  it('asks for a reason, then sends the whole order once with type, reason, explanation and vouchers', async () => {
    const { pf, server, page, w, submit } = await openApply({ orderId: 'wx2026122400000008' });
    expect(w.find('[data-test="amount"]').text()).toBe('￥128.00');
    expect(w.text()).toContain('保温杯');
    await submit().trigger('click');
    // Type, explanation and pictures raise no complaint on a fresh form; the reason is the one
    // thing the member has to supply.
    expect(pf.toastTitles()).toEqual(['请选择退款原因']);

    await w.find('[data-test="reason"]').trigger('click');
    // Index 2 is the third reason, "质量问题"; the choice is then confirmed with the sheet's own
    // button.
    await w.findAll('[role="option"]')[2]!.trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    await page.flush();
    expect(w.find('[data-test="reason"]').text()).toContain('质量问题');

    await w
      .findAll('.type')
      .find((b) => b.text() === '退货退款')!
      .trigger('click');
    await w.find('textarea').setValue('杯盖漏水');
    // Four rounds for three places: each upload is flushed before the tile is looked up again, and
    // the fourth round finds none.
    for (let i = 0; i < 4; i++) {
      const add = w.find('[data-test="add-pic"]');
      if (add.exists()) await add.trigger('click');
      await page.flush();
    }
    // three vouchers at most: the add tile is gone after the third
    expect(w.findAll('.pic img')).toHaveLength(3);
    // Removing the first of r1, r2 and r3 leaves r2 and r3 in their order, as the posted body
    // shows.
    await w.findAll('[data-test="del-pic"]')[0]!.trigger('click');

    // The second click comes before the flush; the count of 1 shows that it did not post again.
    await submit().trigger('click');
    await submit().trigger('click');
    await page.flush();
    expect(server.count('order/refund/apply')).toBe(1);
    expect(server.last('order/refund/apply')!.body).toEqual({
      uni: 'wx2026122400000008',
      refund_type: 2,
      text: '质量问题',
      refund_explain: '杯盖漏水',
      refund_img: ['/uploads/r2.png', '/uploads/r3.png'],
    });
    expect(pf.toastTitles().at(-1)).toBe('申请成功');
    // The page goes back once, after the server accepted the application.
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });

  it('a refused application keeps the form and lets the member try again', async () => {
    const { pf, server, page, w, submit } = await openApply({ orderId: 'wx2026122400000008' });
    // Replaced after opening, so just the application is refused while the order and the reasons
    // load as usual.
    server.on('POST order/refund/apply', { status: 400, msg: '该订单已申请退款' });
    // The sheet is confirmed without tapping an option, so it has to start on a reason. Had none
    // been taken, the toast would ask for one instead of showing the server's message.
    await w.find('[data-test="reason"]').trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    await submit().trigger('click');
    await page.flush();
    expect(pf.toastTitles()).toEqual(['该订单已申请退款']);
    expect(pf.navigations).toEqual([]);
    // The button must be usable again after a refusal, or the member could not correct the form
    // and resend it.
    expect(submit().attributes('disabled')).toBeUndefined();
  });

  it('"填写退货信息" shows where to send the goods and sends the shipping facts', async () => {
    const { pf, server, page, w, submit } = await openApply({ orderId: 'wx2026122400000008', isReturn: '1' });
    expect(pf.titles).toEqual(['填写退货信息']);
    // Reporting a return needs no refund reason, so the list is not even requested.
    expect(server.count('order/refund/reason')).toBe(0);
    // Name and phone stand side by side in the markup, so their texts run together without a
    // space.
    expect(w.find('.return-to').text()).toContain('售后部021-50000000');
    await w.find('input[placeholder="请输入快递公司"]').setValue('顺丰速运');
    await submit().trigger('click');
    // The company is filled in by now, so the check moves on to the missing number.
    expect(pf.toastTitles()).toEqual(['请填写快递单号']);
    // The spaces around the number must be gone in the posted body, unlike a space inside it,
    // which the checks refuse.
    await w.find('input[placeholder="请输入快递单号"]').setValue(' SF1234567890 ');
    await w.find('textarea').setValue('已寄出');
    await submit().trigger('click');
    await page.flush();
    // No picture was added, so the list is sent empty rather than left out.
    expect(server.last('order/refund/express')!.body).toEqual({
      uni: 'wx2026122400000008',
      refund_express_name: '顺丰速运',
      refund_express: 'SF1234567890',
      refund_goods_explain: '已寄出',
      refund_goods_img: [],
    });
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
