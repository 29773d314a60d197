import { setCouponReceive } from '@/api/store';
import { useTakenCouponsStore } from '@/store/takenCoupons';
import { failureText } from '@/utils/request';
import { Tips } from './tips';

export type TakeOutcome = { ok: true } | { ok: false; msg: string };

/**
 * Takes a coupon for the member from any view that offers one: one request, the coupon marked
 * taken for every view, the server's answer shown. A refusal comes back with its words, which
 * tell how the coupon stands.
 */
export async function takeCoupon(id: number): Promise<TakeOutcome> {
  try {
    const res = await setCouponReceive(id);
    useTakenCouponsStore().add(id);
    void Tips({ title: res.msg || '领取成功', icon: 'success' });
    return { ok: true };
  } catch (err) {
    void Tips({ title: err });
    return { ok: false, msg: failureText(err) };
  }
}
