// Adding a goods item to the cart from a goods card: the tap names the goods, and the purchase
// options pop-up (with its details call and SKU rules) is fetched with the first tap, so that the
// lists that carry the button start without it.
import { defineAsyncComponent, shallowRef } from 'vue';
import { checkLogin, toLogin } from '@/libs/login';

/** The goods the pop-up is asked for; `seq` tells a second tap on the same goods from the first. */
export interface AddCartTarget {
  id: number;
  seq: number;
}

export const AddCartWindow = defineAsyncComponent(() => import('@/components/goods/AddCartWindow.vue'));

export function useAddToCart() {
  const cartTarget = shallowRef<AddCartTarget | null>(null);
  let seq = 0;

  function onClickAddCart(goods: { id: number }): void {
    // the cart is the member's: log in first rather than choose a SKU for nothing
    if (!checkLogin()) return toLogin();
    cartTarget.value = { id: goods.id, seq: ++seq };
  }

  return { cartTarget, onClickAddCart, AddCartWindow };
}
