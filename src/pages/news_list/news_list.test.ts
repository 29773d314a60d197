/*
 * Checks the news list, first its pure rules and then the mounted screen with its category bar,
 * paging and empty picture. The open helper registers one list route per category and returns
 * small readers: the titles on screen, and the category pages asked for, written as 'id:page'.
 * Many tests hold an answer back with deferred and release it after the member has moved on,
 * because the main risk in this screen is a late answer landing in the wrong list. The screen
 * starts on the hot articles, so a test must tap a category before any category page is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServer, installPlatformDouble, mountPage, ok } from '@/test';
import type { Answer } from '@/test/fakeServer';
import type { Article } from '@/types/shop';
import Page from './index.vue';
import { articleLayout, barScrollLeft, showNoNews, withHotTab } from './rules';

const ROUTE = '/pages/news_list/index';
const CATEGORIES = [
  { id: 5, title: '公告' },
  { id: 6, title: '活动' },
  { id: 7, title: '攻略' },
];

/**
 * Ids start at 1 again in each batch, so batches are told apart by the tag in their titles:
 * articles(2, 'a') gives 'a-1' and 'a-2'.
 */
const articles = (n: number, tag: string, pics = 1): Article[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `${tag}-${i + 1}`,
    synopsis: '',
    add_time: '2026-12-01 10:00',
    image_input: Array.from({ length: pics }, (_, k) => `/p/${tag}${i}-${k}.png`),
    visit: 0,
  }));

function deferred() {
  // A promise runs its executor at once, so resolve is set before the function returns, which the
  // definite assignment mark tells the type checker.
  let resolve!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (resolve = r));
  return { promise, resolve };
}

/** `pages(cid, page)` answers a category page; the hot list answers `hot` */
async function open(
  pages: (cid: number, page: number) => Answer | Promise<Answer>,
  hot: () => Answer | Promise<Answer> = () => ok(articles(3, 'hot')),
) {
  const platform = installPlatformDouble({ route: ROUTE });
  const server = fakeServer({
    'GET article/banner/list': ok([]),
    'GET article/category/list': ok(CATEGORIES),
    'GET article/hot/list': () => hot(),
    'GET navigation': ok({ status: { status: false } }),
  });
  for (const c of CATEGORIES) server.on(`GET article/list/${c.id}`, (q) => pages(c.id, Number(q.page)));
  const page = await mountPage(Page, { route: ROUTE });
  const tab = async (title: string) => {
    const item = page.wrapper.findAll('.nav-item').find((b) => b.text() === title)!;
    await item.trigger('click');
    await page.flush();
  };
  const titles = () => page.wrapper.findAll('.article .title').map((t) => t.text());
  // The prefix 'article/list/' is 13 characters long, so cutting it leaves the category id: page 2
  // of category 5 reads '5:2'. The hot and banner lists have other paths and stay out.
  const asked = () =>
    server.requests.filter((r) => r.path.startsWith('article/list/')).map((r) => `${r.path.slice(13)}:${r.query.page}`);
  return { platform, server, page, tab, titles, asked };
}

describe('news list rules', () => {
  it.each([
    [[], 'none'],
    [['a'], 'one'],
    [['a', 'b'], 'two'],
    [['a', 'b', 'c'], 'three'],
    [['a', 'b', 'c', 'd'], 'three'],
  ])('an article with pictures %j is laid out as %s', (pics, layout) => {
    // Four pictures still give 'three', the richest layout there is.
    expect(articleLayout({ image_input: pics })).toBe(layout);
  });

  it.each([
    ['empty hot list, at once', 0, 1, 0, true],
    ['category before its first page came', 0, 1, 5, false],
    ['category whose first page came back empty', 0, 2, 5, true],
    ['articles shown', 3, 2, 5, false],
  ])('empty picture: %s', (_, count, page, active, shown) => {
    // The page number doubles as the sign that an answer came. With no articles, category 5 at
    // page 1 is still waiting, and at page 2 its first page was empty. The hot list, id 0, does
    // not wait.
    expect(showNoNews(count, page, active)).toBe(shown);
  });

  it('the bar leads with the hot articles once and scrolls 60 per position', () => {
    expect(withHotTab(CATEGORIES).map((c) => c.id)).toEqual([0, 5, 6, 7]);
    // A server list that already holds id 0 is returned as it is, so the four entries stay four
    // and the hot tab is not doubled.
    expect(withHotTab([{ id: 0, title: '热门' }, ...CATEGORIES])).toHaveLength(4);
    expect(withHotTab([])).toEqual([]);
    expect(barScrollLeft(3)).toBe(180);
  });
});

describe('news list screen', () => {
  it('pages a category by 8: a full page leaves more, a shorter one ends; one page at a time', async () => {
    const second = deferred();
    const { page, tab, titles, asked } = await open((_, p) => (p === 1 ? ok(articles(8, 'a')) : second.promise));
    await tab('公告');
    expect(titles()).toHaveLength(8);
    await page.reachBottom();
    await page.reachBottom(); // page 2 still on its way
    // Both bottom reaches fall while page 2 is open and yield a single request. Without that guard
    // the same page would be added twice.
    expect(asked()).toEqual(['5:1', '5:2']);
    second.resolve(ok(articles(3, 'b')));
    await page.flush();
    expect(titles()).toHaveLength(11);
    await page.reachBottom();
    // Three articles are fewer than the page size of 8, so the list of 11 is complete and a
    // further bottom reach sends nothing.
    expect(asked()).toEqual(['5:1', '5:2']);
  });

  it('sends the category id with page and limit 8', async () => {
    const { server, tab } = await open(() => ok([]));
    await tab('活动');
    expect(server.last()!.path).toBe('article/list/6');
    expect(server.last()!.query).toEqual({ page: '1', limit: '8' });
  });

  it('the hot articles never page', async () => {
    const { server, page, titles } = await open(
      () => ok(articles(8, 'x')),
      () => ok(articles(8, 'hot')),
    );
    // Eight is a full page, which in a category would mean that more may follow, so the missing
    // second request comes from the hot list's own rule and not from a short answer.
    expect(titles()).toHaveLength(8);
    await page.reachBottom();
    expect(server.count('article/hot/list')).toBe(1);
    expect(server.requests.some((r) => r.path.startsWith('article/list/'))).toBe(false);
  });

  it.each([
    ['category to category', '活动', 'b'],
    ['category to the hot articles', '热门', 'hot'],
  ])('%s: an answer for the old choice is dropped', async (_, next, tag) => {
    const first = deferred();
    const { page, tab, titles } = await open((cid) => (cid === 5 ? first.promise : ok(articles(2, 'b'))));
    await tab('公告');
    await tab(next);
    // The first category answers after the switch. Were it accepted, its eight 'a' titles would
    // stand under the newly highlighted tab.
    first.resolve(ok(articles(8, 'a')));
    await page.flush();
    expect(titles().every((t) => t.startsWith(tag + '-'))).toBe(true);
    expect(titles()).toHaveLength(tag === 'hot' ? 3 : 2);
    expect(page.wrapper.find('.nav-item.on').text()).toBe(next);
  });

  it('hot articles are dropped once a category is chosen, or when a newer hot request went out', async () => {
    // One for each hot request in order: index 0 belongs to the mount, 1 and 2 to the two later
    // taps on the hot tab.
    const hot = [deferred(), deferred(), deferred()];
    let n = 0;
    const { page, tab, titles } = await open(
      () => ok(articles(2, 'a')),
      () => hot[n++]!.promise,
    );
    await tab('公告');
    await tab('热门');
    await tab('公告');
    // A category is chosen at this moment, so the hot answer has no list to go to.
    hot[1]!.resolve(ok(articles(3, 'old')));
    await page.flush();
    expect(titles()).toEqual(['a-1', 'a-2']);
    await tab('热门');
    // Now the hot tab is chosen again, yet this answer belongs to the request from the mount.
    // Comparing the chosen tab alone would let it in; it must also be the newest request. Until
    // that one answers, the category's articles stay on screen.
    hot[0]!.resolve(ok(articles(3, 'old')));
    await page.flush();
    expect(titles()).toEqual(['a-1', 'a-2']);
    hot[2]!.resolve(ok(articles(1, 'hot')));
    await page.flush();
    expect(titles()).toEqual(['hot-1']);
  });

  it('coming back shows the chosen category again from its first page', async () => {
    const { page, tab, titles, asked } = await open((_, p) => ok(articles(p === 1 ? 8 : 2, `p${p}`)));
    await tab('攻略');
    await page.reachBottom();
    expect(titles()).toHaveLength(10);
    await page.hide();
    await page.show();
    // The return asks for page 1 again and replaces the ten articles with eight. Appending would
    // repeat articles, and keeping the old page number would skip some.
    expect(asked()).toEqual(['7:1', '7:2', '7:1']);
    expect(titles()).toHaveLength(8);
    expect(page.wrapper.find('.nav-item.on').text()).toBe('攻略');
  });

  it('the empty picture: an empty hot list at once, a category only after an empty first page', async () => {
    const catPage = deferred();
    // The hot request never answers in this test, so the first check shows that the empty picture
    // does not wait for it.
    const { page, tab } = await open(
      () => catPage.promise,
      () => new Promise<Answer>(() => {}),
    );
    const noNews = () => page.wrapper.find('.no-news img').exists();
    expect(noNews()).toBe(true);
    await tab('公告');
    // The category also has no articles, but its page number is still 1, which means unanswered.
    // The empty answer below moves it on and brings the picture.
    expect(noNews()).toBe(false);
    catPage.resolve(ok([]));
    await page.flush();
    expect(noNews()).toBe(true);
  });

  it('an article without pictures takes no room; the others take their layout and open their page', async () => {
    // Ids 10 to 13 carry 0 to 3 pictures. The first is left out on screen, so the shown item at
    // index 1 is id 12 with two pictures, the one tapped below.
    const mixed = [0, 1, 2, 3].map((n) => ({ ...articles(1, `n${n}`, n)[0]!, id: 10 + n }));
    const { page, platform } = await open(
      () => ok([]),
      () => ok(mixed),
    );
    const shown = page.wrapper.findAll('.article');
    expect(shown.map((a) => a.classes().find((c) => c !== 'article'))).toEqual(['one', 'two', 'three']);
    expect(shown[2]!.findAll('.pics img')).toHaveLength(3);
    await shown[1]!.trigger('click');
    expect(platform.navigations).toContainEqual({ kind: 'navigateTo', url: '/pages/news_details/index?id=12' });
  });

  it('choosing the category at position 3 scrolls the bar to 180, each time', async () => {
    const scrollTo = vi.fn();
    // The method is replaced on the prototype that all elements share, so it has to be put back in
    // the finally block even if a check fails; otherwise later tests would call the spy.
    const before = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = scrollTo as unknown as HTMLElement['scrollTo'];
    try {
      const { tab } = await open(() => ok([]));
      await tab('攻略');
      // The hot tab takes position 0, which puts the third category at position 3, and 60 times 3
      // is 180.
      expect(scrollTo).toHaveBeenLastCalledWith({ left: 180, behavior: 'smooth' });
      // the member swiped the bar away: the same choice scrolls it back
      await tab('攻略');
      expect(scrollTo).toHaveBeenCalledTimes(2);
    } finally {
      HTMLElement.prototype.scrollTo = before;
    }
  });

  it('a failed page changes nothing and the next bottom reach asks again', async () => {
    let fail = false;
    const { page, tab, titles, asked } = await open((_, p) =>
      fail && p === 2 ? 'network-error' : ok(articles(8, `p${p}`)),
    );
    await tab('公告');
    fail = true;
    await page.reachBottom();
    expect(titles()).toHaveLength(8);
    fail = false;
    await page.reachBottom();
    // The failure leaves the page number where it was, so page 2 is requested again instead of
    // page 3, and the lock on parallel requests is released. The two full pages then make 16.
    expect(asked()).toEqual(['5:1', '5:2', '5:2']);
    expect(titles()).toHaveLength(16);
  });
});
