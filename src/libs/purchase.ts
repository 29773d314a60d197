// The purchase options of a goods item: its SKUs, the default choice, the member's choice of
// attribute values and quantity, and the steps of "立即购买". The rules are plain functions over a
// state record so that goods details and the offers' screens share them; `usePurchase` holds that
// record reactively and sends the buy-now request once at a time.
import { reactive } from 'vue';
import { navigateTo } from '@/platform';
import { postCartAdd } from '@/api/cart';
import type { CartAddData } from '@/types/cart';
import type { ProductAttr, SkuRecord } from '@/types/product';
import { checkLogin, toLogin } from './login';
import { Tips } from './tips';

export interface ProductSelect {
  store_name: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  cart_num: number;
  vip_price: string;
  /** offers: what the member may still buy */
  quota?: number;
  product_stock?: number;
}

/** an attribute with the value chosen for it (`index`) */
export type AttrRow = ProductAttr & { index?: string };

export interface PurchaseState {
  attr: { cartAttr: boolean; productAttr: AttrRow[]; productSelect: Partial<ProductSelect> };
  productValue: Record<string, SkuRecord>;
  skuArr: SkuRecord[];
  selectSku: Partial<SkuRecord>;
  attrValue: string;
  attrTxt: '请选择' | '已选择';
  isOpen: boolean;
}

/** What the choice falls back to when no SKU is chosen. */
export type PurchaseGoods = Pick<ProductSelect, 'store_name' | 'image' | 'price' | 'stock' | 'vip_price'> & {
  unique?: string;
};

export type BuyNowStep = 'login' | 'opened' | 'noStock' | 'noNumber' | 'send';

export const CONFIRM_ROUTE = '/pages/users/order_confirm/index';

export function newPurchaseState(): PurchaseState {
  return {
    attr: { cartAttr: false, productAttr: [], productSelect: {} },
    productValue: {},
    skuArr: [],
    selectSku: {},
    attrValue: '',
    attrTxt: '请选择',
    isOpen: false,
  };
}

const offerFields = (sku: Partial<SkuRecord>): Partial<ProductSelect> => ({
  ...(sku.quota !== undefined ? { quota: sku.quota } : {}),
  ...(sku.product_stock !== undefined ? { product_stock: sku.product_stock } : {}),
});

/** the SKU's own fields of the choice, with quantity 1 */
function fromSku(sku: SkuRecord): Partial<ProductSelect> {
  return {
    image: sku.image,
    price: sku.price,
    stock: sku.stock,
    unique: sku.unique,
    vip_price: sku.vip_price,
    cart_num: 1,
    ...offerFields(sku),
  };
}

/** no SKU: the goods item's picture and prices, nothing to buy */
function soldOut(goods: PurchaseGoods): Partial<ProductSelect> {
  return { image: goods.image, price: goods.price, vip_price: goods.vip_price, stock: 0, unique: '', cart_num: 0 };
}

function chooseValues(state: PurchaseState, values: readonly (string | undefined)[]): void {
  state.attr.productAttr.forEach((a, i) => {
    a.index = values[i];
  });
}

/** Stores the attributes and the SKU map; the SKU preview starts at the first SKU. */
export function skuList(
  state: PurchaseState,
  productAttr: ProductAttr[],
  productValue: Record<string, SkuRecord>,
): void {
  state.attr.productAttr = (productAttr ?? []).map((a) => ({ ...a }));
  state.productValue = productValue ?? {};
  state.skuArr = Object.values(state.productValue);
  state.selectSku = state.skuArr[0] ?? {};
}

/** An SKU that can be bought: in stock, and within what the member may still take where an offer limits it. */
const buyable = (s: SkuRecord) => s.stock > 0 && (s.quota === undefined || s.quota > 0);

/** The first buyable SKU in the map's order, not the cheapest. */
export function defaultChoice(state: PurchaseState, goods: PurchaseGoods): void {
  const hasAttr = state.attr.productAttr.length > 0;
  const first = Object.keys(state.productValue).find((k) => buyable(state.productValue[k]!));
  const values = hasAttr && first !== undefined ? first.split(',') : [];
  chooseValues(state, values);
  const key = values.join(',');
  const sku = state.productValue[key];
  if (sku && hasAttr) {
    state.attr.productSelect = { store_name: goods.store_name, ...fromSku(sku) };
    state.attrValue = key;
    state.attrTxt = '已选择';
  } else if (hasAttr) {
    state.attr.productSelect = { store_name: goods.store_name, ...soldOut(goods) };
    state.attrValue = '';
    state.attrTxt = '请选择';
  } else {
    // Goods without attributes: the server keeps their only SKU under "", which then gives the
    // stock and identifier; without it the goods item's own fields serve.
    state.attr.productSelect = sku
      ? { store_name: goods.store_name, ...fromSku(sku), image: sku.image || goods.image }
      : {
          store_name: goods.store_name,
          image: goods.image,
          price: goods.price,
          stock: goods.stock,
          unique: goods.unique ?? '',
          cart_num: 1,
          vip_price: goods.vip_price,
        };
    state.attrValue = '';
    state.attrTxt = '请选择';
  }
}

/** The member chose a combination of values (`key`); a combination without a SKU is sold out. */
export function changeAttr(state: PurchaseState, key: string, goods: PurchaseGoods): void {
  const sku = state.productValue[key];
  state.selectSku = sku ?? {};
  if (sku && sku.stock >= 0) {
    state.attr.productSelect = { ...state.attr.productSelect, ...fromSku(sku) };
    state.attrValue = key;
    state.attrTxt = '已选择';
  } else {
    state.attr.productSelect = { ...state.attr.productSelect, ...soldOut(goods) };
    state.attrValue = '';
    state.attrTxt = '请选择';
  }
}

/** The member moved to SKU `position` in the preview; its stock plays no part. */
export function changeSwitch(state: PurchaseState, position: number): void {
  const sku = state.skuArr[position];
  if (!sku) return;
  state.selectSku = sku;
  chooseValues(state, sku.suk.split(','));
  state.attr.productSelect = { ...state.attr.productSelect, ...fromSku(sku) };
  state.attrValue = sku.suk;
  state.attrTxt = '已选择';
}

export function attrVal(state: PurchaseState, { indexw, indexn }: { indexw: number; indexn: number }): void {
  const row = state.attr.productAttr[indexw];
  if (row) row.index = row.attr_values[indexn];
}

/**
 * One step of the quantity, bounded by the chosen SKU's stock (and by `most` when an offer
 * limits what the member may buy). With attributes but no SKU chosen nothing happens.
 */
export function changeCartNum(state: PurchaseState, add: boolean, most?: number): void {
  const select = state.attr.productSelect;
  const reference = state.productValue[state.attrValue] ?? (state.attr.productAttr.length ? undefined : select);
  if (!reference) return;
  let s = reference.stock ?? 0;
  if (most !== undefined && most > 0) s = Math.min(s, most);
  const num = select.cart_num ?? 0;
  if (add) {
    select.cart_num = num + 1 > s ? s || 1 : num + 1;
  } else {
    select.cart_num = num - 1 < 1 ? 1 : num - 1;
  }
}

/** A typed quantity is kept as typed; the server checks it against the stock. */
export function iptCartNum(state: PurchaseState, num: number): void {
  state.attr.productSelect.cart_num = num;
}

/** The attribute row opens the pop-up; the next buy-now tap then sends. */
export function selecAttr(state: PurchaseState): void {
  state.attr.cartAttr = true;
  state.isOpen = true;
}

/** The pop-up was closed. */
export function closeAttr(state: PurchaseState): void {
  state.attr.cartAttr = false;
  state.isOpen = false;
}

/** Steps 1-5 of "立即购买": what this tap does, with the pop-up state updated. */
export function buyNowStep(state: PurchaseState, loggedIn: boolean): BuyNowStep {
  if (!loggedIn) return 'login';
  if (state.attrValue !== '') state.attr.cartAttr = !state.isOpen;
  else if (state.isOpen) state.attr.cartAttr = true;
  else state.attr.cartAttr = !state.attr.cartAttr;
  if (state.attr.cartAttr && !state.isOpen) {
    state.isOpen = true;
    return 'opened';
  }
  if (state.attr.productAttr.length && !state.productValue[state.attrValue] && state.isOpen) return 'noStock';
  if (!((state.attr.productSelect.cart_num ?? 0) > 0)) {
    state.attr.productSelect.cart_num = 1;
    state.isOpen = false;
    return 'noNumber';
  }
  return 'send';
}

export type BuyNowOutcome = BuyNowStep | 'sent' | 'failed' | 'busy';

export interface BuyNowOptions {
  productId: number;
  /** the offer the line is bought under */
  offer?: Pick<CartAddData, 'combinationId' | 'pinkId' | 'secKillId' | 'bargainId'>;
  /** opens order confirmation by default */
  done?: (cartId: string) => void;
}

export const confirmUrl = (cartId: string) => `${CONFIRM_ROUTE}?new=1&cartId=${cartId}`;

export function usePurchase() {
  const state = reactive(newPurchaseState()) as PurchaseState;
  // A tap while the request is on its way is ignored: a second buy-now line would be made.
  let sending = false;

  /** "立即购买": the first tap opens the pop-up, the next sends the choice. */
  async function buyNow(o: BuyNowOptions): Promise<BuyNowOutcome> {
    if (sending) return 'busy';
    const step = buyNowStep(state, checkLogin());
    if (step === 'login') toLogin();
    else if (step === 'noStock') void Tips({ title: '产品库存不足，请选择其它属性' });
    else if (step === 'noNumber') void Tips({ title: '请先选择数量' });
    if (step !== 'send') return step;
    const select = state.attr.productSelect;
    sending = true;
    try {
      const res = await postCartAdd({
        productId: o.productId,
        cartNum: select.cart_num ?? 1,
        new: 1,
        uniqueId: select.unique ?? '',
        ...o.offer,
      });
      state.isOpen = false;
      state.attr.cartAttr = false;
      const cartId = String(res.data?.cartId ?? '');
      if (o.done) o.done(cartId);
      else void navigateTo(confirmUrl(cartId));
      return 'sent';
    } catch (err) {
      state.isOpen = false;
      void Tips({ title: err });
      return 'failed';
    } finally {
      sending = false;
    }
  }

  return {
    state,
    skuList: (productAttr: ProductAttr[], productValue: Record<string, SkuRecord>) =>
      skuList(state, productAttr, productValue),
    defaultChoice: (goods: PurchaseGoods) => defaultChoice(state, goods),
    changeAttr: (key: string, goods: PurchaseGoods) => changeAttr(state, key, goods),
    changeSwitch: (position: number) => changeSwitch(state, position),
    attrVal: (pos: { indexw: number; indexn: number }) => attrVal(state, pos),
    changeCartNum: (add: boolean, most?: number) => changeCartNum(state, add, most),
    iptCartNum: (num: number) => iptCartNum(state, num),
    selecAttr: () => selecAttr(state),
    closeAttr: () => closeAttr(state),
    buyNow,
  };
}
