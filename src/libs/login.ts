import { currentRoute, navigateTo, parseRoute, setStorage } from '@/platform';
import { LOGIN_BACK_URL } from '@/config/app';
import { useAppStore } from '@/store/app';

export const LOGIN_ROUTE = '/pages/users/login/index';

/** Whether a valid (unexpired) login is held; an expired one is dropped. */
export function checkLogin(): boolean {
  return useAppStore().checkExpiry();
}

let opening = false;

/** Keeps the current route under "login_back_url" and opens the login screen. */
export function toLogin(): void {
  const here = currentRoute();
  if (here && parseRoute(here).path === LOGIN_ROUTE) return;
  // several requests may fail at once: open the login screen only once
  if (opening) return;
  opening = true;
  if (here) setStorage(LOGIN_BACK_URL, here);
  void Promise.resolve(navigateTo(LOGIN_ROUTE)).finally(() => {
    opening = false;
  });
}
