/*
 * Tests the seckill order details twice: first the rules for header, progress strip and buttons as
 * plain functions, then the mounted screen against a fake server. The table runs states against
 * buyer, seller and stranger, and the screen tests check what the record adds: voucher, account
 * blocks, confirmation of receipt and the retry after a failed load.
 */
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';
import { useAppStore } from '@/store/app';
import Details from './index.vue';
import { DETAIL_BUTTON_TEXT, detailButtons, headerText, progressStrip } from './rules';

/**
 * On the record the buyer stands in `uid` and the seller in `buyuid`; the stranger matches neither
 * and so sees only what does not depend on a role.
 */
const BUYER = 7;
const SELLER = 8;
const STRANGER = 9;

describe('details by state and role', () => {
  it.each([
    // state, viewer, header, current step, coloured lines, buttons
    [9, BUYER, '', 0, [true, false, false, false], ['兑换灵力']],
    [9, STRANGER, '', 0, [true, false, false, false], ['兑换灵力']],
    [0, SELLER, '已委托', 1, [false, false, false, false], []],
    [1, BUYER, '待付款', 2, [false, true, false, false], ['申诉', '我已付款']],
    [1, STRANGER, '待付款', 2, [false, true, false, false], ['申诉']],
    [2, SELLER, '待确认', 3, [false, false, false, false], ['申诉', '确认收款']],
    [2, BUYER, '待确认', 3, [false, false, false, false], ['申诉']],
    [3, BUYER, '待上架', 4, [false, false, true, true], ['置换']],
    [3, SELLER, '已完成', 4, [false, false, true, true], []],
    [6, BUYER, '', 4, [false, false, false, true], []],
    [10, SELLER, '', -1, [false, false, false, false], []],
    [-1, BUYER, '', -1, [false, false, false, false], []],
  ])('state %s seen by %s', (state, viewer, header, current, lines, buttons) => {
    // `appeal_status` is 0 in every row, so in state 9 the conversion is offered, to the stranger
    // as well as to the buyer.
    const info = { ms_status: state, uid: BUYER, buyuid: SELLER, appeal_status: 0 };
    const buyer = viewer === BUYER;
    expect(headerText(state, buyer)).toBe(header);
    const strip = progressStrip(state, buyer);
    expect(strip.current).toBe(current);
    // State 3 colours two lines: the third is for state 3 alone, the fourth for 3 to 8. State 6
    // therefore keeps only the fourth.
    expect(strip.lines.map((l) => l.on)).toEqual(lines);
    // `>` binds tighter than `===`, so this compares `show` with the outcome of `state > 0`: lines
    // are hidden in states 0 and -1 and shown otherwise.
    expect(strip.lines.every((l) => l.show === state > 0)).toBe(true);
    expect(strip.steps.at(-1)!.label).toBe(state === 3 && buyer ? '待上架' : '已完成');
    expect(detailButtons(info, viewer).map((b) => DETAIL_BUTTON_TEXT[b])).toEqual(buttons);
  });

  // With an undefined member id the viewer is not taken for the buyer, so the buyer's own wording
  // and the displacement both wait.
  it('state 3 reads "已完成" and shows no button until the member record arrives', () => {
    expect(headerText(3, false)).toBe('已完成');
    expect(detailButtons({ ms_status: 3, uid: BUYER, buyuid: SELLER, appeal_status: 0 }, undefined)).toEqual([]);
    expect(detailButtons({}, BUYER)).toEqual([]);
  });
});

/**
 * A paid order in state 2. The seller's `maibank_address` and `maiwechat_code` are empty on
 * purpose of the account checks, while the buyer's block is filled completely.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 5,
  order_id: 'MS5',
  ms_status: 2,
  appeal_status: 0,
  uid: BUYER,
  buyuid: SELLER,
  status_pic: '/s.png',
  add_time_y: '2026-01-01',
  add_time_h: '10:00:00',
  skimage: '/g.png',
  title: '红茶',
  total_price: '80.00',
  pay_price: '80.00',
  appeal_remark: '',
  payimage: '/uploads/v.png',
  maiwechat_code: '',
  maialipay_code: 'ali-seller',
  maireal_name: '王芳',
  maibank_code: '6222',
  maibank_address: '',
  maibank_remark: '',
  maiphone: '13800000002',
  buywechat_code: '/uploads/w.png',
  buyalipay_code: 'ali-buyer',
  buyreal_name: '李娜',
  buybank_code: '6223',
  buybank_address: '中国银行',
  buybank_remark: '',
  buyphone: '13800000001',
  ...over,
});

describe('details screen', () => {
  // The order id is part of the request path, so the fake answers for 'MS5' only; the viewer's
  // role comes from `me` compared with the record.
  async function open(me: number, over: Record<string, unknown> = {}) {
    const pf = installPlatformDouble();
    const server = fakeServer({
      'GET order/seckill_detail/MS5': ok(detail(over)),
      'GET user': ok({ uid: me }),
      'POST order/seckill_order_collect': ok(null, 'ok'),
    });
    withLogin(useAppStore(), me);
    const p = await mountPage(Details, { query: { order_id: 'MS5' } });
    return { pf, server, p };
  }

  it('shows the voucher to the seller in state 2, and receipt is confirmed after the warning, then reloaded', async () => {
    const { pf, server, p } = await open(SELLER);
    // An empty query confirms that the id travels in the path alone.
    expect(server.last('order/seckill_detail/MS5')!.query).toEqual({});
    expect(p.wrapper.find('.msd-voucher-pic').attributes('src')).toBe('/uploads/v.png');
    expect(p.wrapper.find('.msd-state').text()).toBe('待确认');
    // a seller account without a bank shows no bank lines; the phone line always
    const seller = p.wrapper.findAll('.accounts')[0]!;
    // Name and card number are set and only the bank is missing, so one empty part is enough to
    // hide the bank lines.
    expect(seller.text()).not.toContain('银行卡：');
    expect(seller.text()).not.toContain('微信：');
    expect(seller.text()).toContain('联系电话：王芳:13800000002');
    await p.wrapper
      .findAll('.msd-btn')
      .find((b) => b.text() === '确认收款')!
      .trigger('click');
    await p.flush();
    expect(pf.modals[0]!.title).toBe('确认收款');
    // Confirming uses the record's numeric `id`, whereas loading uses its `order_id`.
    expect(server.last('order/seckill_order_collect')!.body).toEqual({ oid: 5 });
    expect(pf.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' });
    // The first request comes from mounting, the second from the reload after the receipt was
    // confirmed.
    expect(server.count('order/seckill_detail/MS5')).toBe(2);
  });

  // `.accounts + .accounts` matches a block that directly follows another, so it finds the buyer's
  // block and cannot be satisfied by the seller's alone.
  it.each([
    ['state 1 shows no voucher', { ms_status: 1 }, '.msd-voucher-pic', false],
    ['uid 0 shows no buyer block', { ms_status: 0, uid: 0 }, '.accounts + .accounts', false],
    ['a buyer shows the buyer block', { ms_status: 1 }, '.accounts + .accounts', true],
  ])('%s', async (_, over, selector, shown) => {
    const { p } = await open(BUYER, over);
    expect(p.wrapper.find(selector).exists()).toBe(shown);
  });
});

describe('details that cannot be shown', () => {
  it.each([
    ['no connection', 'network-error' as const, '加载失败，请检查网络后重试'],
    ['a refusal', { status: 400, msg: '订单不存在' }, '订单不存在'],
  ])('%s: says so with a retry instead of a blank screen; the retry shows the order', async (_, failure, text) => {
    installPlatformDouble();
    // The answer function looks at this flag on each request, so clearing it lets the retry
    // succeed on the page already mounted.
    let fail = true;
    const server = fakeServer({
      'GET order/seckill_detail/MS5': () => (fail ? failure : ok(detail({}))),
      'GET user': ok({ uid: SELLER }),
    });
    withLogin(useAppStore(), SELLER);
    const p = await mountPage(Details, { query: { order_id: 'MS5' } });
    expect(p.wrapper.find('.load-failed').text()).toContain(text);
    // Without a record there is no state to choose buttons from, so the footer is absent as well.
    expect(p.wrapper.find('.msd-footer').exists()).toBe(false);

    fail = false;
    await p.wrapper.find('.load-failed .retry').trigger('click');
    await p.flush();
    expect(server.count('order/seckill_detail/MS5')).toBe(2);
    expect(p.wrapper.find('.load-failed').exists()).toBe(false);
    expect(p.wrapper.find('.msd-state').text()).toBe('待确认');
  });
});
