/*
 * Checks both answers of PAGE_META: a plain object for screens with their own header, a promise of
 * a title table entry for the others.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_META, TABS } from './pages';

describe('route titles', () => {
  it('knows the screens with their own header at once, without the title table', () => {
    for (const path of [
      ...TABS.map((t) => t.path),
      '/pages/activity/goods_seckill/index',
      '/pages/goods_details/index',
    ]) {
      const meta = PAGE_META(path);
      // A promise here would mean that a start on this screen waits for a title table.
      expect(meta, path).not.toBeInstanceOf(Promise);
      expect(meta).toMatchObject({ ownHeader: true, title: expect.any(String) });
    }
    expect(PAGE_META('/pages/index/index')).toEqual({ title: '首页', ownHeader: true });
  });

  it('gives every other screen its bar title from the table', async () => {
    const cases: [path: string, title: string][] = [
      ['/pages/users/user_money/index', '我的账户'],
      ['/pages/news_details/index', '资讯详情'],
      ['/pages/no/such/screen', ''],
    ];
    // An unlisted path falls to the "shop" table and gets an empty title instead of an error.
    for (const [path, title] of cases) expect(await PAGE_META(path), path).toEqual({ title, ownHeader: false });
  });
});
