import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { SplitArray } from './util';
import { Tips } from './tips';

export const LOAD_MORE = '加载更多';
export const NO_MORE = '没有更多内容啦~';

export interface PagedList<T> {
  list: Ref<T[]>;
  page: Ref<number>;
  loading: Ref<boolean>;
  loadend: Ref<boolean>;
  loadTitle: Ref<string>;
  /** the first answer (rows or a failure) has come: until then an empty list is not yet known empty */
  loaded: Ref<boolean>;
  /** the last load failed */
  failed: Ref<boolean>;
  /** what the shared list state view (`listState`) shows, to bind whole: `v-bind="view"` */
  view: ComputedRef<ListView>;
  /** asks for the next page unless one is on its way or the last page has come */
  loadNext: () => Promise<void>;
  /** starts over: page 1, list emptied; an answer still on its way is dropped */
  restart: () => void;
}

export interface ListView {
  count: number;
  loading: boolean;
  loaded: boolean;
  failed: boolean;
  loadTitle: string;
}

export interface PagedListOptions {
  limit?: number;
  /** shown on a failed load; Tips with the failure by default */
  onError?: (err: unknown) => void;
}

/**
 * The paging every list screen shares: `page` from 1, one page at a time, a page shorter than
 * `limit` ends the list, a failed load clears the flag so the next scroll asks again.
 */
export function usePagedList<T>(
  fetchPage: (page: number, limit: number) => Promise<T[]>,
  { limit = 20, onError = (err) => void Tips({ title: err }) }: PagedListOptions = {},
): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>;
  const page = ref(1);
  const loading = ref(false);
  const loadend = ref(false);
  const loadTitle = ref(LOAD_MORE);
  const loaded = ref(false);
  const failed = ref(false);
  let generation = 0;

  async function loadNext(): Promise<void> {
    if (loading.value || loadend.value) return;
    const mine = generation;
    loading.value = true;
    try {
      const rows = await fetchPage(page.value, limit);
      if (mine !== generation) return;
      const got = Array.isArray(rows) ? rows : [];
      list.value = SplitArray(got, list.value);
      loadend.value = got.length < limit;
      loadTitle.value = loadend.value ? NO_MORE : LOAD_MORE;
      page.value += 1;
      failed.value = false;
    } catch (err) {
      if (mine !== generation) return;
      failed.value = true;
      onError(err);
    } finally {
      if (mine === generation) {
        loading.value = false;
        loaded.value = true;
      }
    }
  }

  function restart(): void {
    generation += 1;
    page.value = 1;
    loadend.value = false;
    loading.value = false;
    loadTitle.value = LOAD_MORE;
    loaded.value = false;
    failed.value = false;
    list.value = [];
  }

  const view = computed<ListView>(() => ({
    count: list.value.length,
    loading: loading.value,
    loaded: loaded.value,
    failed: failed.value,
    loadTitle: loadTitle.value,
  }));

  return { list, page, loading, loadend, loadTitle, loaded, failed, view, loadNext, restart };
}
