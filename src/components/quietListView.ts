import { LOAD_MORE, type ListView } from '@/libs/usePagedList';

/**
 * The list state of the market screens: once rows are shown the load-more row neither spins nor
 * says the end has come, it always offers "加载更多".
 */
export function quietListView(view: ListView): ListView {
  return { ...view, loading: !view.count && view.loading, loadTitle: LOAD_MORE };
}
