// The favourite of an offer's goods item.
import { collectAdd, collectDel } from '@/api/product';
import { checkLogin, toLogin } from '@/libs/login';
import { Tips } from '@/libs/tips';

let collecting = false;

/** Flips the favourite of a goods item; answers the flag as it now is (unchanged on a failure). */
export async function toggleCollect(productId: number, collected: boolean): Promise<boolean> {
  if (!checkLogin()) {
    toLogin();
    return collected;
  }
  if (collecting) return collected;
  collecting = true;
  try {
    const res = collected ? await collectDel(productId) : await collectAdd(productId);
    void Tips({ title: res.msg });
    return !collected;
  } catch {
    return collected;
  } finally {
    collecting = false;
  }
}
