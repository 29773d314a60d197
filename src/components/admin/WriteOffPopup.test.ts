/*
 * Drives the write-off pop-up against a fake server and a platform double. `setup` logs in, mounts
 * the pop-up on an order with three lines and returns helpers that read the rows, the counts and
 * the request bodies. The tests change counts through the stepper or by typing, confirm, then
 * compare what was sent with the `done` and `close` events and the toasts.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import type { Answer } from '@/test/fakeServer';
import { useAppStore } from '@/store/app';
import type { StaffOrder } from '@/types/admin';
import WriteOffPopup from './WriteOffPopup.vue';
import { staffOrder } from './staffOrder.fixture';

const line = (id: number, cart_num: number, surplus_num: number) => ({
  id,
  productInfo: { id: id + 30, image: '', store_name: '茶' + id, price: '10.00', attrInfo: { suk: '大份' } },
  cart_num,
  refund_num: 0,
  is_writeoff: surplus_num === 0,
  surplus_num,
});

// one line done, one partly handed over, one untouched
const order = (over: Partial<StaffOrder> = {}) =>
  staffOrder({ order_id: 'wx5', cartInfo: [line(1, 2, 0), line(2, 3, 2), line(3, 1, 1)], ...over });

/**
 * Passing `undefined` as the answer selects the default success reply, which lets a test change
 * the order alone.
 */
function setup(answer: Answer | (() => Promise<Answer>) = ok({ finished: false }, '核销成功'), o = order()) {
  const platform = installPlatformDouble();
  const server = fakeServer({ 'POST admin/order/writeoff': answer });
  withLogin(useAppStore());
  const w = mount(WriteOffPopup, { props: { order: o, show: true }, attachTo: document.body });
  // Queried anew on each call, so the rows reflect the latest render.
  const rows = () => w.findAll('[data-test="writeoff-line"]');
  const num = (i: number) => (rows()[i]!.find('[data-test="num"]').element as HTMLInputElement).value;
  const sent = () => server.requests.filter((r) => r.path === 'admin/order/writeoff').map((r) => r.body);
  return { platform, server, w, rows, num, sent };
}

describe('write-off pop-up', () => {
  it('lists the lines with pieces left, each at what is left, and keeps the stepper within 1 … left', async () => {
    const { w, rows, num } = setup();
    expect(w.find('.sheet-title').text()).toContain('订单核销');
    expect(w.find('[data-test="writeoff-confirm"]').text()).toBe('确认核销');
    expect(rows().map((r) => r.find('.name').text())).toEqual(['茶2', '茶3']);
    expect(rows().map((r) => r.find('[data-test="line-note"]').text())).toEqual(['剩余2件', '剩余1件']);
    expect([num(0), num(1)]).toEqual(['2', '1']);

    const [two, one] = rows() as [ReturnType<typeof rows>[number], ReturnType<typeof rows>[number]];
    expect(two.find('[data-test="plus"]').attributes('disabled')).toBeDefined();
    await two.find('[data-test="minus"]').trigger('click');
    expect(num(0)).toBe('1');
    expect(two.find('[data-test="minus"]').attributes('disabled')).toBeDefined();
    // Test utils do not dispatch events on a disabled element, so this click changes nothing and
    // the count stays at the lower bound of 1.
    await two.find('[data-test="minus"]').trigger('click');
    expect(num(0)).toBe('1');
    // a single piece left: neither way moves
    expect(one.find('[data-test="minus"]').attributes('disabled')).toBeDefined();
    expect(one.find('[data-test="plus"]').attributes('disabled')).toBeDefined();
  });

  it.each([
    ['above what is left', '9', '2'],
    ['zero', '0', '1'],
    ['not a number', 'abc', '1'],
    ['in range', '1', '1'],
  ])('a typed count %s becomes %s', async (_c, typed, shown) => {
    // The first row has 2 pieces left, so 9 is cut to 2, while 0 and "abc" become 1. The in-range
    // case types 1 because the count starts at 2 and the change is then visible.
    const { rows, num } = setup();
    const input = rows()[0]!.find('[data-test="num"]');
    await input.setValue(typed);
    // `setValue` fires only `input`; the `change` event that a browser sends on leaving the field
    // has to be triggered separately.
    await input.trigger('change');
    expect(num(0)).toBe(shown);
  });

  it('sends the chosen counts once however often it is tapped, then reports the outcome', async () => {
    // Assigned when the server double calls the answer function, so it can be called only after a
    // confirm has sent the request.
    let release!: () => void;
    const { w, rows, sent, platform } = setup(
      () => new Promise<Answer>((r) => (release = () => r(ok({ finished: false }, '核销成功')))),
    );
    await rows()[0]!.find('[data-test="minus"]').trigger('click');
    const confirm = w.find('[data-test="writeoff-confirm"]');
    await confirm.trigger('click');
    // The first request is still held open here, so this tap tests the guard against sending
    // twice.
    await confirm.trigger('click');
    release();
    await flushPromises();
    expect(sent()).toEqual([
      {
        order_id: 'wx5',
        lines: [
          { id: 2, num: 1 },
          { id: 3, num: 1 },
        ],
      },
    ]);
    expect(w.emitted('done')).toEqual([[{ finished: false }]]);
    expect(platform.toastTitles()).toEqual(['核销成功']);
  });

  it('a refusal shows the server text and keeps the pop-up open for another try', async () => {
    const { w, sent, platform } = setup({ status: 400, msg: '核销数量超出剩余数量' });
    await w.find('[data-test="writeoff-confirm"]').trigger('click');
    await flushPromises();
    expect(platform.toastTitles()).toEqual(['核销数量超出剩余数量']);
    expect(w.emitted('done')).toBeUndefined();
    expect(w.emitted('close')).toBeUndefined();
    await w.find('[data-test="writeoff-confirm"]').trigger('click');
    await flushPromises();
    // Two requests show that a refusal also ends the sending state; if it stayed set, the second
    // tap would be ignored.
    expect(sent()).toHaveLength(2);
  });

  it('a courier\'s delivery: "确认送达", and the last pieces finish the order', async () => {
    const { w, sent } = setup(ok({ finished: true }, ''), order({ delivery_type: 'send', cartInfo: [line(4, 3, 2)] }));
    expect(w.find('.sheet-title').text()).toContain('确认送达');
    const confirm = w.find('[data-test="writeoff-confirm"]');
    expect(confirm.text()).toBe('确认送达');
    await confirm.trigger('click');
    await flushPromises();
    // Of 3 pieces bought 2 are left, and the untouched count sends those 2.
    expect(sent()).toEqual([{ order_id: 'wx5', lines: [{ id: 4, num: 2 }] }]);
    expect(w.emitted('done')).toEqual([[{ finished: true }]]);
  });

  it('opening again starts from what is left; the close mark asks to close', async () => {
    const { w, rows, num } = setup();
    await rows()[0]!.find('[data-test="minus"]').trigger('click');
    // Visibility belongs to the parent through `show`. Closing and reopening the same mounted
    // pop-up must drop the count lowered to 1 and return to 2.
    await w.setProps({ show: false });
    await w.setProps({ show: true });
    expect(num(0)).toBe('2');
    await w.find('.sheet-close').trigger('click');
    // Exactly one `close`: the mark asks for it, and hiding the pop-up through the prop earlier
    // emitted none.
    expect(w.emitted('close')).toHaveLength(1);
  });

  it('an order with nothing left offers no confirmation', async () => {
    const { w, sent } = setup(undefined, order({ cartInfo: [line(1, 2, 0)] }));
    expect(w.find('.none').text()).toBe('没有待核销的商品');
    expect(w.find('[data-test="writeoff-confirm"]').attributes('disabled')).toBeDefined();
    await w.find('[data-test="writeoff-confirm"]').trigger('click');
    expect(sent()).toEqual([]);
  });
});
