// Checks of a review.

export const COMMENT_MAX = 500;
export const REVIEW_PICTURES_MAX = 8;
export const STARS = [1, 2, 3, 4, 5] as const;

/** the word under a score */
export const SCORE_TEXT: Record<number, string> = { 1: '非常差', 2: '差', 3: '一般', 4: '好', 5: '非常好' };

export interface ReviewForm {
  product_score: number;
  service_score: number;
  comment: string;
  pics: readonly string[];
}

const isScore = (n: number) => Number.isInteger(n) && n >= 1 && n <= 5;

/** The first failing check's message, or '' when the review may be sent. */
export function checkReview(f: ReviewForm): string {
  if (!isScore(f.product_score)) return '请为商品质量评分';
  if (!isScore(f.service_score)) return '请为服务态度评分';
  if (!f.comment.trim()) return '请填写你对宝贝的心得！';
  if (f.comment.length > COMMENT_MAX) return `评价内容不能超过${COMMENT_MAX}字`;
  if (f.pics.length > REVIEW_PICTURES_MAX) return `最多上传${REVIEW_PICTURES_MAX}张图片`;
  return '';
}
