import { defineStore } from 'pinia';
import './pinia';
import { useAppStore } from './app';

// Coupons the member took while the app runs, wherever he took them (a home block, the coupon
// pop-up): every view that offers one shows it taken without asking the server again. Kept per
// member, so after a change of login nobody sees another member's coupons as taken.
export const useTakenCouponsStore = defineStore('takenCoupons', {
  state: () => ({ byUid: {} as Record<number, number[]> }),
  actions: {
    has(id: number): boolean {
      return this.byUid[useAppStore().uid]?.includes(id) ?? false;
    },
    add(id: number): void {
      const uid = useAppStore().uid;
      const own = this.byUid[uid] ?? [];
      if (!own.includes(id)) this.byUid[uid] = [...own, id];
    },
  },
});
