// What the offers' details screens share beside their layout: the purchase options with the
// section tabs and more-menu they close, and the favourite of the offer's goods item.
import { computed } from 'vue';
import { collectAdd, collectDel } from '@/api/product';
import { checkLogin, toLogin } from '@/libs/login';
import { usePurchase } from '@/libs/purchase';
import { Tips } from '@/libs/tips';
import { offerNavList, useSectionTabs } from './sectionTabs';

export function useOfferDetails(replyCount: () => number) {
  const purchase = usePurchase();
  const tabs = useSectionTabs(computed(() => offerNavList(replyCount())));

  /** the attribute row opens the purchase options */
  function selecAttr(): void {
    tabs.closeMenu();
    purchase.selecAttr();
  }

  return { purchase, tabs, selecAttr };
}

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
