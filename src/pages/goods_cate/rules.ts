// Pure rules of the category tab: which category is chosen and where its pieces lead.
import type { Category } from '@/types/shop';

/** The chosen category: the one with `id`, else the first (a category can vanish on reload). */
export function chosenCategory(list: readonly Category[], id: number): Category | undefined {
  return list.find((c) => c.id === id) ?? list[0];
}

export const subCategoryUrl = (sub: Pick<Category, 'id' | 'cate_name'>): string =>
  `/pages/goods_list/index?sid=${sub.id}&title=${encodeURIComponent(sub.cate_name)}`;

export const searchUrl = (text: string): string =>
  '/pages/goods_list/index' + (text.trim() ? '?searchValue=' + encodeURIComponent(text.trim()) : '');
