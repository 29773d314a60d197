// Pure rules of the news list: the category bar, the article layouts and the empty picture.
import type { Article, ArticleCategory } from '@/types/shop';

/** category id of the hot articles */
export const HOT = 0;
export const NEWS_PAGE_SIZE = 8;
/** the bar scrolls this far per position of the chosen item */
const BAR_STEP = 60;

export const barScrollLeft = (position: number) => BAR_STEP * position;

/**
 * The server lists only real categories; the bar leads with the hot articles so that a member
 * who chose a category can come back to them (the choice outlives a return to the screen).
 * Without categories there is nothing to choose and no bar.
 */
export function withHotTab(categories: ArticleCategory[]): ArticleCategory[] {
  const list = Array.isArray(categories) ? categories : [];
  if (!list.length || list.some((c) => c.id === HOT)) return list;
  return [{ id: HOT, title: '热门' }, ...list];
}

export type ArticleLayout = 'none' | 'one' | 'two' | 'three';

export function articleLayout(article: Pick<Article, 'image_input'>): ArticleLayout {
  const n = Array.isArray(article.image_input) ? article.image_input.length : 0;
  if (n === 0) return 'none';
  if (n === 1) return 'one';
  return n === 2 ? 'two' : 'three';
}

/**
 * The hot list is empty at once when it is; a category only once its first page came back
 * empty (until then `page` is still 1).
 */
export const showNoNews = (count: number, page: number, active: number) =>
  count === 0 && (page !== 1 || active === HOT);
