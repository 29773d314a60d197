import { defineStore } from 'pinia';
import './pinia';
import type { SystemStore, UserAddress } from '@/types/shopOrder';

/** The invoice header chosen for the order, as the invoice row shows it. */
export interface CheckoutInvoice {
  id: number;
  /** the row's text: the header's name and kind */
  title: string;
}

// What the screens the checkout opens choose for it (an address from the address list or edit
// screen, a store from the store list, an invoice header): they set it here and go back; the
// checkout reads it when it shows again. A fresh checkout starts empty.
export const useCheckoutStore = defineStore('checkout', {
  state: () => ({
    address: null as UserAddress | null,
    store: null as SystemStore | null,
    invoice: null as CheckoutInvoice | null,
  }),
  actions: {
    setAddress(address: UserAddress | null) {
      this.address = address;
    },
    setStore(store: SystemStore | null) {
      this.store = store;
    },
    setInvoice(invoice: CheckoutInvoice | null) {
      this.invoice = invoice;
    },
    clear() {
      this.address = null;
      this.store = null;
      this.invoice = null;
    },
  },
});
