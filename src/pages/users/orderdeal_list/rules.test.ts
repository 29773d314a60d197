/*
 * Checks which time, state labels and buttons a deal order card shows, calling the rules directly
 * on a small order. Each table row changes only the fields that decide its case.
 */
import { describe, expect, it } from 'vitest';
import type { DealOrder } from '@/types/market';
import { listButtons, stateLabels, timeLine, type DealTab } from './rules';

/**
 * The three times have different one-letter values, so a result shows which field was picked.
 * Member 2 sells, member 1 buys; `ms_status` and `appeal_status` are absent unless a case sets
 * them.
 */
const order = (over: Partial<DealOrder>): DealOrder => ({
  id: 7,
  status: 0,
  add_time: 'A',
  order_time: 'O',
  pay_time: 'P',
  avatar: '',
  nickname: 'n',
  money: '10.00',
  price: '9.00',
  buyuid: 2,
  uid: 1,
  ...over,
});

describe('deal order card', () => {
  it.each([
    [0, '上架时间：', 'A'],
    [1, '下单时间：', 'O'],
    [2, '付款时间：', 'P'],
    [5, '付款时间：', 'P'],
  ])('status %i shows %s', (status, label, value) => {
    expect(timeLine(order({ status }))).toEqual({ label, value });
  });

  it.each<[DealTab, number, string[]]>([
    [1, 0, ['待出售']],
    [1, 1, ['待支付']],
    [1, 2, ['待卖家确认']],
    [2, 1, ['待买家支付']],
    [2, 2, ['待确认收款']],
    [3, 0, ['待出售', '已卖出']],
    [3, 3, ['已卖出']],
    [4, 2, ['已买到']],
  ])('tab %i status %i labels', (tab, status, labels) => {
    // The label for status 0 is added before the tab is looked at, so tab 3 with status 0 gives
    // two labels, while on tab 1 it stands alone.
    expect(stateLabels(order({ status }), tab)).toEqual(labels);
  });

  // member 2 is the seller (buyuid), member 1 the buyer (uid)
  it.each<[string, Partial<DealOrder>, DealTab, number | string, string[]]>([
    ['seller withdraws an open listing', { status: 0 }, 2, 2, ['details', 'withdraw']],
    ['a buyer never sees the withdraw button', { status: 0 }, 2, 1, ['details']],
    ['buyer cancels a paid purchase', { status: 2 }, 1, 1, ['details', 'cancel']],
    ['nothing to cancel once done', { status: 3 }, 1, 1, ['details']],
    ['before the member record: cancel on tab 1, no withdraw', { status: 0 }, 1, '', ['details', 'cancel']],
    ['before the member record: no withdraw on tab 2', { status: 0 }, 2, '', ['details']],
    ['no ms_status: none of its buttons', { status: 1 }, 2, 2, ['details']],
    ['ms 1 buyer pays and may appeal', { status: 1, ms_status: 1 }, 4, 1, ['details', 'appeal', 'pay']],
    ['ms 2 seller confirms', { status: 2, ms_status: 2 }, 2, 2, ['details', 'appeal', 'collect']],
    ['ms 3 buyer picks up or displaces', { status: 3, ms_status: 3 }, 4, 1, ['details', 'pickup', 'displace']],
    ['ms 9 without appeal converts', { status: 3, ms_status: 9, appeal_status: 0 }, 3, 2, ['details', 'toMoney']],
    ['ms 9 under appeal does not', { status: 3, ms_status: 9, appeal_status: 1 }, 3, 2, ['details']],
  ])('%s', (_name, over, tab, uid, buttons) => {
    // The order of the array counts too, as it is the order on screen. With `ms_status` 1 on tab
    // 4, member 1 gets the appeal first and then, as buyer, the payment; the cancel button is
    // missing because that needs tab 1.
    expect(listButtons(order(over), tab, uid)).toEqual(buttons);
  });
});
