// Which addresses the in-app web page shows.

export const REFUSED_TEXT = '无法打开该链接';

/**
 * The address to show for the route's `url`: decoded once, and kept only when it is an absolute
 * http or https address with a host. Anything else (javascript:, data:, a path of the app, "//host",
 * a broken percent-encoding) gives null, so the page never hands it to the frame.
 */
export function webViewAddress(param: unknown): string | null {
  if (typeof param !== 'string') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(param).trim();
  } catch {
    return null;
  }
  // the scheme must be written out: the URL parser would read "//host" or "https:host" against a base
  if (!/^https?:\/\/[^/\\]/i.test(decoded)) return null;
  try {
    const u = new URL(decoded);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? u.href : null;
  } catch {
    return null;
  }
}
