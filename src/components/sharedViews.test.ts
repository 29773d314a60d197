/*
 * Mounts the small views that list screens share and checks the text they show and the events they
 * emit. The list state is driven through its props alone, from a common base that each case
 * overrides. The waterfall is checked through a slot that prints each item's name, so its cells
 * can be read as text.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { h } from 'vue';
import emptyPage from './emptyPage.vue';
import listState from './listState.vue';
import waterfallsFlow from './waterfallsFlow.vue';
import { activityLabel } from './activityBadge';

describe('shared list views', () => {
  it('emptyPage shows its title, "暂无记录" by default', () => {
    expect(mount(emptyPage).text()).toBe('暂无记录');
    expect(mount(emptyPage, { props: { title: '暂无订单~' } }).text()).toBe('暂无订单~');
  });

  // The state before any request: nothing loaded, nothing loading, no rows. Cases spread their own
  // props over it.
  const base = {
    count: 0,
    loading: false,
    loaded: false,
    failed: false,
    loadTitle: '加载更多',
    emptyTitle: '暂无订单~',
  };
  // What separates the cases is loaded and count. Not loaded reads as loading even when no request
  // runs; loaded with no rows shows the empty title or the failure; with rows, the load title
  // shows unless the next page is on its way.
  it.each([
    ['before the first answer', {}, '加载中…'],
    ['while the first page is on its way', { loading: true }, '加载中…'],
    ['an empty first answer', { loaded: true }, '暂无订单~'],
    ['a failed first load', { loaded: true, failed: true }, '加载失败，请检查网络后重试重新加载'],
    ['rows and more to come', { loaded: true, count: 20 }, '加载更多'],
    ['rows and the next page on its way', { loaded: true, count: 20, loading: true }, '加载中…'],
    ['rows to the end', { loaded: true, count: 3, loadTitle: '没有更多内容啦~' }, '没有更多内容啦~'],
  ])('the list state shows %s as %j', (_, props, text) => {
    expect(mount(listState, { props: { ...base, ...props } }).text()).toBe(text);
  });

  it('the list state offers a retry after a failed first load', async () => {
    const w = mount(listState, { props: { ...base, loaded: true, failed: true } });
    await w.find('button.retry').trigger('click');
    expect(w.emitted('retry')).toHaveLength(1);
  });

  // The type may be a number or numeric text. An empty array or undefined stands for no activity
  // and gives an empty label.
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
    // Sorting makes the check independent of the order in which the cells lie in the page; it asks
    // only that each item appears exactly once.
    expect(
      w
        .findAll('.cell')
        .map((c) => c.text())
        .sort(),
    ).toEqual(['g1', 'g2', 'g3', 'g4', 'g5']);
    await w.findAll('.cell')[0]!.trigger('click');
    expect(w.emitted('wapper-lick')![0]).toEqual([list[0]]);
    // Refresh comes before the new list, and afterwards only g9 may remain, so no cell of the old
    // five survives.
    (w.vm as unknown as { refresh: () => void }).refresh();
    await w.setProps({ list: [{ id: 9, name: 'g9' }] } as never);
    await flushPromises();
    expect(w.findAll('.cell').map((c) => c.text())).toEqual(['g9']);
  });
});
