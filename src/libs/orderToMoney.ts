// "兑换灵力" on the order lists: ask, convert the order to balance, say how it went. A notice
// that the request layer already showed as its dialog gets no second message.
import { orderTomoney } from '@/api/order';
import { showModal, showToast } from '@/platform';
import { failureText, isHandledFailure } from '@/utils/request';

/** Failure text as a short message without icon, unless the request layer already showed it. */
export function toastFailure(err: unknown): void {
  if (!isHandledFailure(err)) void showToast({ title: failureText(err), icon: 'none' });
}

/** Resolves true when the order was converted, so the list starts over. */
export async function askOrderToMoney(oid: number): Promise<boolean> {
  const { confirm } = await showModal({ title: '兑换余额', content: '确定是否兑换余额？' });
  if (!confirm) {
    void showToast({ title: '已取消', icon: 'none' });
    return false;
  }
  try {
    const res = await orderTomoney({ oid });
    void showToast({ title: res.msg, icon: 'none' });
    return true;
  } catch (err) {
    toastFailure(err);
    return false;
  }
}
