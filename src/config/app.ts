// Settings fixed when the app is built. The server's address comes from
// VITE_HTTP_REQUEST_URL; left empty, the app talks to the origin it was served from.

function baseUrl(): string {
  const configured = (import.meta.env.VITE_HTTP_REQUEST_URL ?? '').trim();
  const origin = typeof window !== 'undefined' ? window.location.origin : '';
  return (configured || origin).replace(/\/+$/, '');
}

export const HTTP_REQUEST_URL = baseUrl();

export const VUE_APP_WS_URL = `${HTTP_REQUEST_URL.replace(/^http/, 'ws').replace(/^ws:/, 'wss:')}/ws`;

export const HEADER: Readonly<Record<string, string>> = Object.freeze({
  'content-type': 'application/json',
  'Form-type': 'app',
});

export const TOKENNAME = 'Authori-zation';

export const EXPIRE = 0;

export const LIMIT = 10;

/** storage keys */
export const LOGIN_STATUS_TOKEN = 'LOGIN_STATUS_TOKEN';
export const UID_KEY = 'UID';
export const LOGIN_BACK_URL = 'login_back_url';
export const SPREAD_KEY = 'spread';

/** version name of this build; the update check compares the server's offer with it */
export const APP_VERSION = '2.2.16';
