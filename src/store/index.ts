/*
 * Keeps three independent values in pinia, a cart count, hot words and a manager flag, each
 * replaced whole by its setter. None is written to storage, so a reload restores the defaults.
 */
import { defineStore } from 'pinia';
import './pinia';

export { useAppStore } from './app';

export const useIndexDataStore = defineStore('indexData', {
  state: () => ({ cartNum: '' as string | number }),
  actions: {
    setCartNum(cartNum: string | number) {
      this.cartNum = cartNum;
    },
  },
});

export const useHotWordsStore = defineStore('hotWords', {
  state: () => ({ hotWord: [] as string[] }),
  actions: {
    setHotWord(hotWord: string[]) {
      this.hotWord = hotWord;
    },
  },
});

export const useManagerStore = defineStore('manager', {
  state: () => ({ is_manager: 0 }),
  actions: {
    SETMANAGER(value: number) {
      this.is_manager = value;
    },
  },
});
