/*
 * Checks that the sheet follows a two-way bound flag, renders its slot only while the flag is
 * true, and asks its owner to close it on a mask tap or Escape. A small host component owns the
 * flag: its button sets it, the sheet's `update:show` event clears it, and the tests look for the
 * slot's paragraph to learn whether the sheet is open.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import BottomSheet from './BottomSheet.vue';

/** a screen holding the sheet with v-model:show */
const Host = defineComponent({
  props: { closeOnMask: { type: Boolean, default: true } },
  setup(props) {
    const show = ref(false);
    return () => [
      h('button', { class: 'open', onClick: () => (show.value = true) }, '打开'),
      h(
        BottomSheet,
        {
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          closeOnMask: props.closeOnMask,
          label: '银行',
        },
        () => h('p', { class: 'inside' }, '内容'),
      ),
    ];
  },
});

describe('bottom sheet', () => {
  it('renders its content only while open and closes on a tap of the mask, not of the panel', async () => {
    const w = mount(Host, { attachTo: document.body });
    expect(w.find('.inside').exists()).toBe(false);
    await w.find('.open').trigger('click');
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('银行');
    await w.find('.inside').trigger('click');
    expect(w.find('.inside').exists()).toBe(true);
    await w.find('.sheet-mask').trigger('click');
    expect(w.find('.inside').exists()).toBe(false);
    w.unmount();
  });

  // Both rows turn closeOnMask off. The mask tap must then leave the sheet open, while Escape
  // closes it regardless of that setting.
  it.each([
    [
      'mask tap with closeOnMask off',
      false,
      (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true })),
      true,
    ],
    [
      'Escape',
      false,
      (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      false,
    ],
  ])('%s', async (_, closeOnMask, act, stillOpen) => {
    const w = mount(Host, { props: { closeOnMask } });
    await w.find('.open').trigger('click');
    // The event is dispatched straight on the element, which unlike trigger() gives no promise to
    // wait for, so the re-render is awaited separately below.
    act(w.find('.sheet-mask').element);
    await w.vm.$nextTick();
    expect(w.find('.inside').exists()).toBe(stillOpen);
  });
});
