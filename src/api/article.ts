// News calls: the banner and hot articles, the categories, and the articles of one category.
import { get } from '@/utils/request';
import type { Article, ArticleCategory } from '@/types/shop';

export const getArticleHotList = () => get<Article[]>('article/hot/list', {}, { noAuth: true });

export const getArticleBannerList = () => get<Article[]>('article/banner/list', {}, { noAuth: true });

export const getArticleCategoryList = () => get<ArticleCategory[]>('article/category/list', {}, { noAuth: true });

export const getArticleList = (cid: number | string, data: { page: number; limit: number }) =>
  get<Article[]>('article/list/' + encodeURIComponent(String(cid)), data, { noAuth: true });
