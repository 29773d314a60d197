/*
 * Drives the picker by scrolling, tapping and key presses, and compares the selected rows with the
 * events it emits. Timeouts are faked because a scrolled column counts as chosen only once it has
 * come to rest; turn() scrolls a column and then lets that time pass. The later tests put the
 * picker inside a parent that rebuilds the second column from the first, so positions travel up as
 * events and come back as props.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import ColumnPicker from './ColumnPicker.vue';

/**
 * An option's value is its index in the column: opts('x', 'y') gives x the value 0 and y the value
 * 1.
 */
const opts = (...names: string[]) => names.map((text, value) => ({ text, value }));
/**
 * Rows are addressed by scroll offset in multiples of this height, so row 3 is reached at
 * scrollTop 132. It has to agree with the row height the picker itself counts with.
 */
const ROW = 44;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

const cols = (w: VueWrapper) => w.findAll('[role="listbox"]');
const chosen = (w: VueWrapper) => cols(w).map((c) => c.find('[aria-selected="true"]').text());

/** the member turns column `i` to row `row` and lets go */
async function turn(w: VueWrapper, i: number, row: number) {
  const el = cols(w)[i]!.element as HTMLElement;
  el.scrollTop = row * ROW;
  await cols(w)[i]!.trigger('scroll');
  // The picker settles on a row some time after the last scroll event; 150 ms of fake time is
  // enough for that to happen. Without it the turn would still count as moving.
  vi.advanceTimersByTime(150);
  await w.vm.$nextTick();
}

describe('column picker', () => {
  // With 3 and 2 rows the valid positions are 0 to 2 and 0 to 1. So [9, -3] is pulled to [2, 0],
  // shown as 丙 and x, and a missing value starts both columns at the top.
  it.each([
    [undefined, ['甲', 'x']],
    [
      [2, 1],
      ['丙', 'y'],
    ],
    [
      [9, -3],
      ['丙', 'x'],
    ],
  ])('starts at %j, kept inside the columns', async (modelValue, shown) => {
    const w = mount(ColumnPicker, { props: { columns: [opts('甲', '乙', '丙'), opts('x', 'y')], modelValue } });
    expect(chosen(w)).toEqual(shown);
  });

  it('a tap, a key or a settled turn chooses a row; 确认 hands over the positions, 取消 nothing', async () => {
    const w = mount(ColumnPicker, {
      props: { columns: [opts('甲', '乙', '丙', '丁'), opts('x', 'y')], title: '请选择' },
    });
    expect(w.find('.title').text()).toBe('请选择');
    await cols(w)[0]!.findAll('[role="option"]')[2]!.trigger('click');
    await cols(w)[1]!.trigger('keydown', { key: 'ArrowDown' });
    expect(chosen(w)).toEqual(['丙', 'y']);
    await turn(w, 0, 3);
    await turn(w, 0, 3); // coming to rest on the same row again is no change
    expect(w.emitted('change')).toEqual([
      [0, 2],
      [1, 1],
      [0, 3],
    ]);
    expect(w.emitted('update:modelValue')!.at(-1)).toEqual([[3, 1]]);

    await w
      .findAll('button')
      .find((b) => b.text() === '确认')!
      .trigger('click');
    await w
      .findAll('button')
      .find((b) => b.text() === '取消')!
      .trigger('click');
    expect(w.emitted('confirm')).toEqual([[[3, 1]]]);
    expect(w.emitted('cancel')).toHaveLength(1);
  });

  // a screen whose second column follows the first, as a region picker does
  const tree: Record<string, string[]> = { 广东省: ['广州市', '深圳市'], 浙江省: ['杭州市', '宁波市', '温州市'] };
  const Linked = defineComponent({
    emits: ['picked'],
    setup(_, { emit }) {
      const at = ref([0, 0]);
      const provinces = Object.keys(tree);
      // Column two depends on the first position alone: at [1, 0] the province is 浙江省 and three
      // cities follow, while 广东省 gives two.
      const columns = computed(() => [opts(...provinces), opts(...tree[provinces[at.value[0]!]!]!)]);
      return () =>
        h(ColumnPicker, {
          columns: columns.value,
          modelValue: at.value,
          'onUpdate:modelValue': (v: number[]) => (at.value = v),
          onChange: (column: number, row: number) => {
            // The second position goes back to 0 because it belonged to the old province. Kept at
            // 1, a switch from 深圳市 would land on 宁波市 instead of 杭州市.
            if (column === 0) at.value = [row, 0];
          },
          onConfirm: (sel: number[]) =>
            emit(
              'picked',
              sel.map((r, i) => columns.value[i]![r]!.text),
            ),
        });
    },
  });

  it('turning the first column rebuilds the next one from its top row', async () => {
    const w = mount(Linked);
    await turn(w, 1, 1);
    expect(chosen(w)).toEqual(['广东省', '深圳市']);
    await turn(w, 0, 1);
    expect(
      cols(w)[1]!
        .findAll('[role="option"]')
        .map((o) => o.text()),
    ).toEqual(['杭州市', '宁波市', '温州市']);
    expect(chosen(w)).toEqual(['浙江省', '杭州市']);
    await w.vm.$nextTick();
    expect((cols(w)[1]!.element as HTMLElement).scrollTop).toBe(0);
    await turn(w, 1, 2);
    await w.find('.ok').trigger('click');
    expect(w.emitted('picked')).toEqual([[['浙江省', '温州市']]]);
  });

  it('确认 while a column is still coasting takes the row it stops on and the rebuilt columns', async () => {
    const w = mount(Linked);
    await turn(w, 1, 1);
    // The column is scrolled to row 1 but no time is advanced, so it has not settled when 确认 is
    // tapped.
    (cols(w)[0]!.element as HTMLElement).scrollTop = ROW;
    await cols(w)[0]!.trigger('scroll');
    await w.find('.ok').trigger('click');
    // waitFor moves the fake clock forward between its tries, which lets the column settle and the
    // confirm follow.
    await vi.waitFor(() => expect(w.emitted('picked')).toEqual([[['浙江省', '杭州市']]]));
  });
});
