import { defineStore } from 'pinia';
import './pinia';
import { getStorage, removeStorage, setStorage } from '@/platform';
import { LOGIN_STATUS_TOKEN, UID_KEY } from '@/config/app';
import type { UserInfo } from '@/types/user';

interface SavedLogin {
  token: string;
  /** unix seconds */
  expires_time: number;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

function savedLogin(): SavedLogin | null {
  const saved = getStorage<SavedLogin>(LOGIN_STATUS_TOKEN);
  if (!saved || typeof saved.token !== 'string' || !saved.token) return null;
  if (!(saved.expires_time > nowSeconds())) {
    removeStorage(LOGIN_STATUS_TOKEN);
    removeStorage(UID_KEY);
    return null;
  }
  return saved;
}

export const useAppStore = defineStore('app', {
  state: () => {
    const saved = savedLogin();
    return {
      token: saved?.token ?? '',
      /** unix seconds at which the token stops working */
      expiresTime: saved?.expires_time ?? 0,
      uid: saved ? (getStorage<number>(UID_KEY) ?? 0) : 0,
      userInfo: null as UserInfo | null,
      /** the floating home button shows while this is set */
      navigation: true,
      /** referrer carried app-wide (goods links, referral sign-up) */
      spid: 0,
      colorNum: 1,
    };
  },
  getters: {
    isLogin(state): boolean {
      return !!state.token && state.expiresTime > nowSeconds();
    },
  },
  actions: {
    /** `time` is the token's remaining lifetime in seconds */
    LOGIN({ token, time }: { token: string; time: number }) {
      this.token = token;
      this.expiresTime = nowSeconds() + Math.max(0, Math.floor(time));
      setStorage(LOGIN_STATUS_TOKEN, { token, expires_time: this.expiresTime } satisfies SavedLogin);
    },
    SETUID(uid: number) {
      this.uid = uid;
      setStorage(UID_KEY, uid);
    },
    UPDATE_USERINFO(userInfo: UserInfo | null) {
      this.userInfo = userInfo;
    },
    LOGOUT() {
      this.token = '';
      this.expiresTime = 0;
      this.uid = 0;
      this.userInfo = null;
      removeStorage(LOGIN_STATUS_TOKEN);
      removeStorage(UID_KEY);
    },
    /** drops a login whose lifetime has run out; true while a valid one is held */
    checkExpiry(): boolean {
      if (this.token && this.expiresTime <= nowSeconds()) this.LOGOUT();
      return this.isLogin;
    },
  },
});
