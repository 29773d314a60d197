/*
 * Tests the review form at two levels: `checkReview` alone against a table of inputs and messages,
 * then the mounted screen from loading the order line to the post and the step back. The upload
 * module is mocked to answer at once with numbered addresses, so the posted picture list is
 * predictable.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only rely on a counter that is
 * hoisted too.
 */
const uploads = vi.hoisted(() => ({ n: 0 }));
vi.mock('@/libs/upload', () => ({
  uploadImageOne: async (onSuccess: (res: unknown) => void) => {
    uploads.n += 1;
    onSuccess({ status: 200, msg: 'ok', data: { url: `/uploads/c${uploads.n}.png` } });
    return true;
  },
}));
import Review from './index.vue';
import { checkReview, type ReviewForm } from './rules';
import { useAppStore } from '@/store/app';
import { fakeServer, installPlatformDouble, mountPage, ok, withLogin } from '@/test';

/**
 * Passes every check, so a row below fails only through the fields it overrides.
 */
const FULL: ReviewForm = { product_score: 5, service_score: 4, comment: '很好用', pics: [] };

describe('review checks', () => {
  // Where two fields fail, the earlier check wins: a zero service score with an empty comment asks
  // for the score. The limits are inclusive, so 500 characters and 8 pictures pass while 501 and 9
  // do not.
  it.each([
    [{ product_score: 0, service_score: 0 }, '请为商品质量评分'],
    [{ product_score: 6 }, '请为商品质量评分'],
    [{ service_score: 0, comment: '' }, '请为服务态度评分'],
    [{ comment: '   ' }, '请填写你对宝贝的心得！'],
    [{ comment: 'x'.repeat(501) }, '评价内容不能超过500字'],
    [{ comment: 'x'.repeat(500), pics: Array(8).fill('p') }, ''],
    [{ pics: Array(9).fill('p') }, '最多上传8张图片'],
  ])('%j -> %s', (over, msg) => expect(checkReview({ ...FULL, ...over })).toBe(msg));
});

const LINE = {
  id: 31,
  unique: 'u31',
  product_id: 5,
  cart_num: 1,
  truePrice: '59.00',
  productInfo: { store_name: '保温杯', image: '/p.png', attrInfo: { suk: '红色,500ml', image: '/p-red.png' } },
};

describe('review screen', () => {
  it('shows the line, takes the stars, comment and pictures, sends once and goes back', async () => {
    const pf = installPlatformDouble({ route: '/pages/users/goods_comment_con/index' });
    const server = fakeServer({ 'GET order/product': ok(LINE), 'POST order/comment': ok(null, '评价成功') });
    withLogin(useAppStore(), 2);
    const page = await mountPage(Review, {
      route: '/pages/users/goods_comment_con/index',
      query: { unique: 'u31', uni: 'wx3' },
    });
    const w = page.wrapper;
    // Only `unique` goes to the server; the route's `uni` is left out.
    expect(server.last('order/product')!.query).toEqual({ unique: 'u31' });
    expect(w.find('.attr').text()).toBe('红色,500ml');
    // The variant's own picture wins over the product's "/p.png".
    expect(w.find('.pic').attributes('src')).toBe('/p-red.png');

    await w.find('textarea').setValue('保温效果很好');
    await w.find('form').trigger('submit');
    expect(pf.toastTitles()).toEqual(['请为商品质量评分']);

    const stars = (group: string) => w.find(`[aria-label="${group}"]`).findAll('button');
    // Index 3 is the fourth star, which gives score 4, lights four of five stars and reads "好".
    await stars('商品质量')[3]!.trigger('click');
    await stars('服务态度')[4]!.trigger('click');
    expect(stars('商品质量').map((s) => s.classes('on'))).toEqual([true, true, true, true, false]);
    expect(w.findAll('.evaluate').map((e) => e.text())).toEqual(['好', '非常好']);
    await w.find('[data-test="add-pic"]').trigger('click');
    await page.flush();

    // Both submits come before the flush, and just one post may result.
    await w.find('form').trigger('submit');
    await w.find('form').trigger('submit');
    await page.flush();
    expect(server.count('order/comment')).toBe(1);
    expect(server.last('order/comment')!.body).toEqual({
      unique: 'u31',
      comment: '保温效果很好',
      pics: ['/uploads/c1.png'],
      product_score: 4,
      service_score: 5,
    });
    expect(pf.navigations).toEqual([{ kind: 'navigateBack', url: '1' }]);
  });
});
