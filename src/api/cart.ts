// The member's cart and the order confirmation that starts from its lines.
import { get, post } from '@/utils/request';
import type { CartAddData, CartList } from '@/types/cart';

export const postCartAdd = (data: CartAddData) => post<{ cartId: string }>('cart/add', data);

/** the sum of the quantities in the cart */
export const getCartCounts = () => get<{ count: number }>('cart/count');

export const getCartList = () => get<CartList>('cart/list');

/** refused above the line's stock */
export const changeCartNum = (id: number, number: number) => post('cart/num', { id, number });

/** `ids` joined by commas */
export const cartDel = (ids: string) => post('cart/del', { ids });

// the confirmation is the checkout's: kept here for the cart's callers
export { orderConfirm } from './shopOrder';
