/*
 * Exercises the category tab on a mounted page with a fake server: choosing a category, the
 * picture fallback, answers that arrive out of order, and the addresses its pieces lead to. The
 * open helper takes the goods answer as a function of the query, so a case can answer by category
 * or hold the answer back. The address rules are also called directly for the inputs that the
 * screen cases do not reach.
 */
import { describe, expect, it } from 'vitest';
import GoodsCate from './goods_cate.vue';
import { searchUrl, subCategoryUrl } from './rules';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';

const ROUTE = '/pages/goods_cate/goods_cate';

/**
 * The "&" in the second sub-category's name would split the query if it were not encoded. The
 * second category has no children, so choosing it must empty the sub-category list.
 */
const CATES = [
  {
    id: 1,
    cate_name: '手机',
    pic: '/c1.png',
    children: [
      { id: 11, cate_name: '5G 手机', pic: '/c11.png' },
      { id: 12, cate_name: '老人&学生', pic: '/c12.png' },
    ],
  },
  { id: 2, cate_name: '配件', pic: '/c2.png', children: [] },
];

const goods = (id: number) => ({
  id,
  image: `/g${id}.png`,
  store_name: `商品${id}`,
  price: '9.90',
  sales: 1,
  unit_name: '',
});

async function open(products: (q: Record<string, string>) => unknown) {
  const pf = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({ 'GET category': ok(CATES), 'GET products': products as never });
  const p = await mountPage(GoodsCate, { route: ROUTE });
  return { pf, server, p, w: p.wrapper };
}

describe('category tab', () => {
  it('starts on the first category and a choice shows its sub-categories and asks its goods from page 1', async () => {
    const { server, p, w } = await open((q) => ok(q.cid === '1' ? [goods(1), goods(2)] : [goods(3)]));
    expect(w.findAll('[data-test="sub"]').map((s) => s.text())).toEqual(['5G 手机', '老人&学生']);
    expect(w.findAll('[data-test="goods"]')).toHaveLength(2);
    await w.findAll('[data-test="cate"]')[1]!.trigger('click');
    await p.flush();
    expect(w.find('[data-test="cate"].on').text()).toBe('配件');
    expect(w.findAll('[data-test="sub"]')).toHaveLength(0);
    expect(w.findAll('[data-test="goods"] img').map((i) => i.attributes('src'))).toEqual(['/g3.png']);
    // Exactly one request per category, each from page 1: the choice restarts the paging.
    expect(server.requests.filter((r) => r.path === 'products').map((r) => [r.query.cid, r.query.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
    ]);
  });

  it('shows the placeholder picture for a sub-category without one', async () => {
    installPlatformDouble({ route: ROUTE });
    // The bare child comes first and a child with a picture second, so the fallback is shown to
    // apply per item and not to the whole list.
    const bare = [{ ...CATES[0]!, children: [{ id: 13, cate_name: '无图', pic: '' }, CATES[0]!.children[0]!] }];
    fakeServer({ 'GET category': ok(bare), 'GET products': ok([]) });
    const { wrapper: w } = await mountPage(GoodsCate, { route: ROUTE });
    expect(w.findAll('[data-test="sub"] img').map((i) => i.attributes('src'))).toEqual([
      '/static/images/sort-img.png',
      '/c11.png',
    ]);
  });

  it('drops the goods of a category left while they were on their way', async () => {
    // Each goods request parks here in the order it was sent: index 0 is category 1, index 1 is
    // category 2.
    const waiting: { cid: string; release: () => void }[] = [];
    const { p, w } = await open(
      (q) =>
        new Promise((resolve) =>
          waiting.push({ cid: q.cid!, release: () => resolve(ok(q.cid === '1' ? [goods(1)] : [goods(3)])) }),
        ),
    );
    await w.findAll('[data-test="cate"]')[1]!.trigger('click');
    // Released in reverse order, so the answer for the abandoned category 1 arrives last. If the
    // screen simply kept the latest arrival, it would show /g1.png under category 2.
    waiting[1]!.release();
    waiting[0]!.release();
    await p.flush();
    expect(w.findAll('[data-test="goods"] img').map((i) => i.attributes('src'))).toEqual(['/g3.png']);
  });

  it('opens the goods list for a sub-category or a search, and goods details for a goods item', async () => {
    const { pf, p, w } = await open(() => ok([goods(7)]));
    await w.findAll('[data-test="sub"]')[1]!.trigger('click');
    // The blanks around the word must not reach the address; the expected searchValue holds only
    // the two encoded characters.
    await w.find('input[type="search"]').setValue(' 华为 ');
    await w.find('form').trigger('submit');
    await w.find('[data-test="goods"]').trigger('click');
    await p.flush();
    expect(pf.navigations.map((n) => n.url)).toEqual([
      '/pages/goods_list/index?sid=12&title=%E8%80%81%E4%BA%BA%26%E5%AD%A6%E7%94%9F',
      '/pages/goods_list/index?searchValue=%E5%8D%8E%E4%B8%BA',
      '/pages/goods_details/index?id=7',
    ]);
    // A search of blanks alone trims to nothing and leads to the plain list without a searchValue.
    // The blank in "a b" becomes %20, as encodeURIComponent writes it.
    expect([searchUrl('  '), subCategoryUrl({ id: 3, cate_name: 'a b' })]).toEqual([
      '/pages/goods_list/index',
      '/pages/goods_list/index?sid=3&title=a%20b',
    ]);
  });
});
