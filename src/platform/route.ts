// Route parsing shared by the stack, the tab bar and the screens.

export type Query = Record<string, string>;

export interface ParsedRoute {
  /** "/pages/..." without the query */
  path: string;
  query: Query;
  /** path plus query, as it appears in the address bar */
  full: string;
}

/** Accepts "pages/a/index", "/pages/a/index?x=1" or a full URL of this origin. */
export function parseRoute(url: string): ParsedRoute {
  let raw = url.trim();
  if (/^https?:\/\//i.test(raw)) {
    const u = new URL(raw);
    raw = u.pathname + u.search;
  }
  if (!raw.startsWith('/')) raw = '/' + raw;
  const qAt = raw.indexOf('?');
  const path = (qAt < 0 ? raw : raw.slice(0, qAt)).replace(/\/+$/, '') || '/';
  const search = qAt < 0 ? '' : raw.slice(qAt + 1);
  const query: Query = {};
  new URLSearchParams(search).forEach((v, k) => {
    query[k] = v;
  });
  const qs = new URLSearchParams(query).toString();
  return { path, query, full: qs ? `${path}?${qs}` : path };
}

export function samePath(a: string, b: string): boolean {
  return parseRoute(a).path === parseRoute(b).path;
}
