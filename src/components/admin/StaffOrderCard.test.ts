/*
 * Mounts the staff order card with a fixture order and checks the text it renders and the events
 * it emits. The card takes an order and an action: the order fills the text, picture and price,
 * while the action picks the button's label and is reported back in `act`.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import StaffOrderCard from './StaffOrderCard.vue';
import { staffOrder } from './staffOrder.fixture';
import type { CardAction } from './staffList';

describe('staff order card', () => {
  it('shows the number, state, time, buyer, lines and total', () => {
    const w = mount(StaffOrderCard, { props: { order: staffOrder(), action: 'details' } });
    expect(w.find('.order-id').text()).toBe('订单号：wx007');
    expect(w.find('.state').text()).toBe('待发货');
    expect(w.find('.time').text()).toBe('2026-12-24 10:05');
    expect(w.find('.buyer').text()).toBe('小王');
    // the specification's picture and price before the product's
    expect(w.find('.pic').attributes('src')).toBe('/sku.png');
    expect(w.find('.line').text()).toBe('保温杯白色￥35.00x2');
    expect(w.find('.total').text()).toBe('共2件商品 实付 ￥70.00');
  });

  it('falls back to the product picture and price, and to "游客" without a nickname', () => {
    const order = staffOrder({ uid: 0, nickname: '' });
    // With `attrInfo` gone, the price moves from the specification's 35.00 to the product's 39.00,
    // so the two sources can be told apart.
    order.cartInfo[0]!.productInfo.attrInfo = undefined;
    const w = mount(StaffOrderCard, { props: { order, action: 'details' } });
    expect(w.find('.buyer').text()).toBe('游客');
    expect(w.find('.pic').attributes('src')).toBe('/p.png');
    expect(w.find('.line .price').text()).toBe('￥39.00');
  });

  it.each<[CardAction, string]>([
    ['ship', '去发货'],
    ['confirmPay', '确认付款'],
    ['writeOff', '核销'],
    ['delivered', '确认送达'],
    ['details', '查看详情'],
  ])('%s reads "%s"; the button reports its action, the card body opens the order', async (action, text) => {
    const order = staffOrder();
    const w = mount(StaffOrderCard, { props: { order, action } });
    expect(w.find('.btn').text()).toBe(text);
    await w.find('.btn').trigger('click');
    expect(w.emitted('act')).toEqual([[action, order]]);
    // Has to run before the card body is clicked: it shows that a tap on the button does not also
    // reach the body's `open`.
    expect(w.emitted('open')).toBeUndefined();
    await w.find('.card-body').trigger('click');
    expect(w.emitted('open')).toEqual([[order]]);
  });
});
