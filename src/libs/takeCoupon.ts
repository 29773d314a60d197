import { setCouponReceive } from '@/api/store';
import { useTakenCouponsStore } from '@/store/takenCoupons';
import { Tips } from './tips';

/**
 * Takes a coupon for the member from any view that offers one: one request, the coupon marked
 * taken for every view, the server's answer shown. True when it was taken.
 */
export async function takeCoupon(id: number): Promise<boolean> {
  try {
    const res = await setCouponReceive(id);
    useTakenCouponsStore().add(id);
    void Tips({ title: res.msg || '领取成功', icon: 'success' });
    return true;
  } catch (err) {
    void Tips({ title: err });
    return false;
  }
}
