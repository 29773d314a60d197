// What the offers' details screens share beside their layout: the purchase options with the
// section tabs and more-menu they close.
import { computed } from 'vue';
import { usePurchase } from '@/libs/purchase';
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
