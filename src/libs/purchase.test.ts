/*
 * Exercises the purchase rules in two layers. Most cases call the plain functions on a state
 * record from `loaded` and read the choice, texts and quantity left in it. The last group drives
 * `usePurchase` with a fake server and a platform double, so that the request body, the navigation
 * and the toasts can be checked too. Those cases need an active Pinia and a login before the first
 * tap, because `buyNow` asks the app store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import {
  buyNowStep,
  changeAttr,
  changeCartNum,
  changeSwitch,
  defaultChoice,
  iptCartNum,
  newPurchaseState,
  selecAttr,
  skuList,
  usePurchase,
  type PurchaseState,
} from './purchase';
import type { ProductAttr, SkuRecord } from '@/types/product';
import { fakeServer, installPlatformDouble, ok, withLogin } from '@/test';
import { useAppStore } from '@/store';

/**
 * Stock 7 and price 99.00 occur in no SKU of `MAP`, so an expected value tells whether it came
 * from the goods item or from a SKU.
 */
const goods = { store_name: '手机', image: '/g.png', price: '99.00', stock: 7, vip_price: '90.00', unique: '' };
const sku = (suk: string, stock: number, price = '100.00'): SkuRecord => ({
  suk,
  image: `/${suk}.png`,
  price,
  stock,
  unique: 'u-' + suk,
  vip_price: '0.00',
});
const ATTRS: ProductAttr[] = [
  { attr_name: '颜色', attr_values: ['黑', '白'] },
  { attr_name: '容量', attr_values: ['64G', '128G'] },
];
/** map order is not price order: the cheapest SKU comes last */
const MAP = {
  '黑,64G': sku('黑,64G', 0, '100.00'),
  '黑,128G': sku('黑,128G', 3, '120.00'),
  '白,64G': sku('白,64G', 5, '110.00'),
  '白,128G': sku('白,128G', 9, '80.00'),
};

/**
 * `skuList` must run first, since `defaultChoice` searches the map and fills the rows it stored.
 * The rows are copies, so a chosen `index` never reaches the shared `ATTRS`.
 */
function loaded(attrs = ATTRS, map: Record<string, SkuRecord> = MAP): PurchaseState {
  const s = newPurchaseState();
  skuList(s, attrs, map);
  defaultChoice(s, goods);
  return s;
}

describe('SKU list and default choice', () => {
  it('takes the first SKU in stock in map order, not the cheapest, and sets each attribute', () => {
    const s = loaded();
    expect(s.skuArr.map((k) => k.suk)).toEqual(Object.keys(MAP));
    // The preview starts at the first SKU whatever its stock, so it differs here from the default
    // choice, which skips 黑,64G (stock 0) for 黑,128G (stock 3).
    expect(s.selectSku.suk).toBe('黑,64G');
    expect(s.attr.productAttr.map((a) => a.index)).toEqual(['黑', '128G']);
    expect(s.attr.productSelect).toMatchObject({
      store_name: '手机',
      price: '120.00',
      stock: 3,
      unique: 'u-黑,128G',
      cart_num: 1,
    });
    expect([s.attrValue, s.attrTxt]).toEqual(['黑,128G', '已选择']);
  });

  it('passes over an SKU in stock whose quota is used up', () => {
    const s = loaded(ATTRS, {
      '黑,64G': { ...sku('黑,64G', 5), quota: 0 },
      '白,64G': { ...sku('白,64G', 2), quota: 1 },
    });
    expect(s.attrValue).toBe('白,64G');
  });

  it('with every SKU sold out: 请选择, quantity 0, the goods picture and stock 0', () => {
    const s = loaded(ATTRS, { '黑,64G': sku('黑,64G', 0), '白,64G': sku('白,64G', 0) });
    expect(s.attr.productAttr.map((a) => a.index)).toEqual([undefined, undefined]);
    expect(s.attr.productSelect).toMatchObject({ image: '/g.png', price: '99.00', stock: 0, unique: '', cart_num: 0 });
    expect([s.attrValue, s.attrTxt]).toEqual(['', '请选择']);
  });

  it('goods without attributes buy their only SKU, kept under ""', () => {
    // With no attributes the chosen values are an empty list, which joins to the key "". The SKU's
    // empty picture gives way to that of the goods item.
    const s = loaded([], { '': { ...sku('', 4), image: '' } });
    expect(s.attr.productSelect).toMatchObject({ image: '/g.png', stock: 4, unique: 'u-', cart_num: 1 });
    const bare = loaded([], {});
    expect(bare.attr.productSelect).toMatchObject({ stock: 7, unique: '', cart_num: 1, price: '99.00' });
    expect(bare.attrTxt).toBe('请选择');
  });
});

describe('choosing a SKU', () => {
  it('a SKU with stock 0 is still the choice; a combination not in the map falls back sold out', () => {
    const s = loaded();
    // `changeAttr` accepts stock 0, unlike the default choice, and `fromSku` sets the quantity to
    // 1 regardless. `store_name` survives because the new fields are spread over the old choice.
    changeAttr(s, '黑,64G', goods);
    expect(s.attr.productSelect).toMatchObject({ stock: 0, unique: 'u-黑,64G', cart_num: 1, store_name: '手机' });
    expect([s.attrValue, s.attrTxt]).toEqual(['黑,64G', '已选择']);
    changeAttr(s, '红,64G', goods);
    expect(s.selectSku).toEqual({});
    expect(s.attr.productSelect).toMatchObject({ image: '/g.png', price: '99.00', stock: 0, unique: '', cart_num: 0 });
    expect([s.attrValue, s.attrTxt]).toEqual(['', '请选择']);
  });

  it('moving in the preview chooses that SKU and its values whatever its stock', () => {
    const s = loaded();
    changeSwitch(s, 0);
    expect(s.attr.productAttr.map((a) => a.index)).toEqual(['黑', '64G']);
    expect(s.attr.productSelect).toMatchObject({ stock: 0, cart_num: 1, unique: 'u-黑,64G' });
    expect([s.attrValue, s.attrTxt]).toEqual(['黑,64G', '已选择']);
  });
});

describe('quantity', () => {
  // Adding at 3 of stock 3 gives 4, which is cut back to 3. Adding at 1 with stock 0 gives 2, cut
  // to 0 and then raised to 1, the lowest result a step can give.
  it('steps within the chosen SKU stock', () => {
    // [chosen key, start quantity, add?, result]
    const cases: [string, number, boolean, number][] = [
      ['黑,128G', 3, true, 3], // stock 3
      ['黑,128G', 2, true, 3],
      ['黑,64G', 1, true, 1], // stock 0
      ['白,64G', 1, false, 1],
      ['白,64G', 4, false, 3],
    ];
    for (const [key, from, add, to] of cases) {
      const s = loaded();
      changeAttr(s, key, goods);
      // Set after `changeAttr`, which would put the quantity back to 1.
      s.attr.productSelect.cart_num = from;
      changeCartNum(s, add);
      expect([key, from, add, s.attr.productSelect.cart_num]).toEqual([key, from, add, to]);
    }
  });

  it('does nothing with attributes and no SKU chosen; an offer bounds it by its quota', () => {
    const s = loaded();
    changeAttr(s, '红,64G', goods);
    // `attrValue` is now "", which finds no SKU, and goods with attributes have no other stock to
    // go by, so the step returns early.
    changeCartNum(s, true);
    expect(s.attr.productSelect.cart_num).toBe(0);
    changeAttr(s, '白,128G', goods);
    s.attr.productSelect.cart_num = 2;
    // The bound is the smaller of stock 9 and the limit 2, so the 3 this step would reach becomes
    // 2.
    changeCartNum(s, true, 2);
    expect(s.attr.productSelect.cart_num).toBe(2);
  });

  it('a typed quantity is kept as typed, above the stock too', () => {
    const s = loaded();
    iptCartNum(s, 50);
    expect(s.attr.productSelect.cart_num).toBe(50);
  });
});

describe('buy-now steps', () => {
  it('first tap opens, the second sends; without a login nothing opens', () => {
    const s = loaded();
    expect(buyNowStep(s, false)).toBe('login');
    expect(s.attr.cartAttr).toBe(false);
    expect(buyNowStep(s, true)).toBe('opened');
    expect([s.attr.cartAttr, s.isOpen]).toEqual([true, true]);
    // `isOpen` stays true after this step; closing it is left to `buyNow`, once the request has
    // ended.
    expect(buyNowStep(s, true)).toBe('send');
    expect(s.attr.cartAttr).toBe(false);
  });

  it('after the attribute row opened the pop-up the first tap sends', () => {
    const s = loaded();
    selecAttr(s);
    expect(buyNowStep(s, true)).toBe('send');
  });

  it('a combination without a SKU is refused once the pop-up is open; quantity 0 asks for one', () => {
    const s = loaded();
    selecAttr(s);
    changeAttr(s, '红,64G', goods);
    expect(buyNowStep(s, true)).toBe('noStock');
    const none = loaded([], {});
    // Without this the tap would only open the pop-up and return before the quantity is looked at.
    // Having no attributes also gets it past the `noStock` check.
    none.isOpen = true;
    none.attr.productSelect.cart_num = 0;
    expect(buyNowStep(none, true)).toBe('noNumber');
    expect([none.attr.productSelect.cart_num, none.isOpen]).toEqual([1, false]);
  });
});

describe('usePurchase buy now', () => {
  afterEach(() => installPlatformDouble().restore());

  it('sends the typed quantity once while the request is on its way, then opens order confirmation', async () => {
    setActivePinia(createPinia());
    withLogin(useAppStore());
    const pf = installPlatformDouble({ route: '/pages/goods_details/index?id=5' });
    // Assigned only when the handler runs, so the answer stays pending until the test lets it go.
    let release!: () => void;
    const server = fakeServer({
      'POST cart/add': () => new Promise((r) => (release = () => r(ok({ cartId: '41' })))),
    });
    const p = usePurchase();
    p.skuList(ATTRS, MAP);
    p.defaultChoice(goods);
    expect(await p.buyNow({ productId: 5 })).toBe('opened');
    p.iptCartNum(8);
    // Not awaited: `buyNow` runs up to its request at once and has set `sending` by the time it
    // hands back the promise, so the next tap finds it busy.
    const first = p.buyNow({ productId: 5 });
    expect(await p.buyNow({ productId: 5 })).toBe('busy');
    release();
    expect(await first).toBe('sent');
    // A single entry shows that the busy tap sent nothing. The quantity 8 goes out although the
    // SKU's stock is 3.
    expect(server.requests.map((r) => r.body)).toEqual([{ productId: 5, cartNum: 8, new: 1, uniqueId: 'u-黑,128G' }]);
    expect(pf.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/users/order_confirm/index?new=1&cartId=41' }]);
    expect([p.state.isOpen, p.state.attr.cartAttr]).toEqual([false, false]);
  });

  it('a refusal shows its words and the next tap starts over', async () => {
    setActivePinia(createPinia());
    withLogin(useAppStore());
    const pf = installPlatformDouble();
    fakeServer({ 'POST cart/add': { status: 400, msg: '该商品库存不足' } });
    const p = usePurchase();
    p.skuList(ATTRS, MAP);
    p.defaultChoice(goods);
    p.selecAttr();
    expect(await p.buyNow({ productId: 5 })).toBe('failed');
    expect(pf.toastTitles()).toEqual(['该商品库存不足']);
    expect(p.state.isOpen).toBe(false);
    // Getting `opened` rather than `busy` also shows that `sending` is cleared after a failure.
    expect(await p.buyNow({ productId: 5 })).toBe('opened');
  });
});
