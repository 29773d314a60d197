/*
 * Drives usePagedList with mocked page fetches and reads its refs after each step. Promises
 * settled by hand hold a load open, so a test can act while it is on its way: call loadNext again,
 * look at the flags, or restart.
 */
import { describe, expect, it, vi } from 'vitest';
import { usePagedList } from './usePagedList';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Hands out a promise's own resolve and reject, so a test decides when the fetch answers.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('usePagedList', () => {
  it('pages until a short page, then says there is no more', async () => {
    // With limit 20, pages 1 and 2 are full and page 3 brings 3 rows, ids 40 to 42: 43 in all, and
    // 3 < 20 ends the list.
    const fetchPage = vi.fn(async (page: number, limit: number) =>
      page < 3 ? rows(limit, (page - 1) * limit) : rows(3, 40),
    );
    const p = usePagedList(fetchPage, { limit: 20 });
    await p.loadNext();
    expect([p.page.value, p.loadend.value, p.loadTitle.value]).toEqual([2, false, '加载更多']);
    await p.loadNext();
    await p.loadNext();
    expect(p.list.value).toHaveLength(43);
    expect([p.loadend.value, p.loadTitle.value]).toEqual([true, '没有更多内容啦~']);
    await p.loadNext();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
  });

  it('asks for one page at a time while a load is on its way', async () => {
    const d = deferred<{ id: number }[]>();
    const fetchPage = vi.fn(() => d.promise);
    const p = usePagedList(fetchPage);
    const first = p.loadNext();
    // loading is set before loadNext first awaits, so this second call returns without fetching.
    void p.loadNext();
    expect(fetchPage).toHaveBeenCalledTimes(1);
    d.resolve(rows(20));
    await first;
    expect(p.loading.value).toBe(false);
  });

  it('a failed load clears the flag so the next scroll asks again, and reports the failure', async () => {
    const onError = vi.fn();
    const fetchPage = vi.fn().mockRejectedValueOnce('请求失败').mockResolvedValueOnce(rows(5));
    const p = usePagedList(fetchPage, { onError });
    await p.loadNext();
    // The page number moves only on success, so the retry below asks for page 1 again.
    expect([p.loading.value, p.page.value, onError.mock.calls[0]?.[0]]).toEqual([false, 1, '请求失败']);
    await p.loadNext();
    expect(p.list.value).toHaveLength(5);
  });

  it('is known to be loaded only after its first answer, rows or failure; starting over forgets it', async () => {
    const d = deferred<{ id: number }[]>();
    const fetchPage = vi.fn().mockReturnValueOnce(d.promise).mockRejectedValueOnce('网络错误').mockResolvedValue([]);
    const p = usePagedList(fetchPage, { onError: () => {} });
    const state = () => [p.loaded.value, p.failed.value];
    expect(state()).toEqual([false, false]);
    const first = p.loadNext();
    expect(state()).toEqual([false, false]);
    d.resolve([]);
    await first;
    expect(state()).toEqual([true, false]);
    p.restart();
    expect(state()).toEqual([false, false]);
    await p.loadNext();
    expect(state()).toEqual([true, true]);
    // A failure leaves loadend false, so the list can be asked again; the empty answer then clears
    // failed.
    await p.loadNext();
    expect(state()).toEqual([true, false]);
  });

  it('starting over drops an answer that was still on its way', async () => {
    const old = deferred<{ id: number }[]>();
    const fetchPage = vi.fn().mockReturnValueOnce(old.promise).mockResolvedValueOnce(rows(2, 100));
    const p = usePagedList(fetchPage);
    void p.loadNext();
    p.restart();
    await p.loadNext();
    old.resolve(rows(20));
    // loadNext awaited this promise first, so its stale continuation has run, and been dropped by
    // the generation check, before the lines below.
    await old.promise;
    expect(p.list.value.map((r) => (r as { id: number }).id)).toEqual([100, 101]);
    expect([p.page.value, p.loadend.value]).toEqual([2, true]);
  });
});
