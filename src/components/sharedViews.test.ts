import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import emptyPage from './emptyPage.vue';
import waterfallsFlow from './waterfallsFlow.vue';
import { activityLabel } from './activityBadge';

describe('shared list views', () => {
  it('emptyPage shows its title, "暂无记录" by default', () => {
    expect(mount(emptyPage).text()).toBe('暂无记录');
    expect(mount(emptyPage, { props: { title: '暂无订单~' } }).text()).toBe('暂无订单~');
  });

  it.each([
    [{ type: '1' }, '秒杀'],
    [{ type: 2 }, '砍价'],
    [{ type: '3' }, '拼团'],
    [[], ''],
    [undefined, ''],
  ])('activity %j is labelled %j', (activity, label) => expect(activityLabel(activity)).toBe(label));

  it('the waterfall shows every goods item once, reports taps, and starts over on refresh', async () => {
    const list = [1, 2, 3, 4, 5].map((id) => ({ id, name: `g${id}` }));
    const w = mount(waterfallsFlow, {
      props: { list },
      slots: { default: ({ item }: { item: any }) => h('span', item.name) },
    });
    await flushPromises();
    expect(
      w
        .findAll('.cell')
        .map((c) => c.text())
        .sort(),
    ).toEqual(['g1', 'g2', 'g3', 'g4', 'g5']);
    await w.findAll('.cell')[0]!.trigger('click');
    expect(w.emitted('wapper-lick')![0]).toEqual([list[0]]);
    (w.vm as unknown as { refresh: () => void }).refresh();
    await w.setProps({ list: [{ id: 9, name: 'g9' }] } as never);
    await flushPromises();
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['g9']);
  });
});
