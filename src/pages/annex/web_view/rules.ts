// Which addresses the in-app web page shows.

export const REFUSED_TEXT = '无法打开该链接';

// the scheme must be written out: the URL parser would read "//host" or "https:host" against a base
const WHOLE = /^https?:\/\/[^/\\]/i;

/**
 * The address to show for the route's `url`, decoded once: the route's query arrives decoded
 * already, so an address that is whole is taken as it is (what it keeps encoded in its own query
 * stays encoded), and one still encoded (its scheme written "https%3A%2F%2F") is decoded once more.
 * Only an absolute http or https address with a host is kept; anything else (javascript:, data:,
 * a path of the app, "//host", a broken percent-encoding) gives null, so the page never hands it
 * to the frame.
 */
export function webViewAddress(param: unknown): string | null {
  if (typeof param !== 'string') return null;
  let address = param.trim();
  if (!WHOLE.test(address)) {
    try {
      address = decodeURIComponent(address).trim();
    } catch {
      return null;
    }
  }
  if (!WHOLE.test(address)) return null;
  try {
    const u = new URL(address);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname ? u.href : null;
  } catch {
    return null;
  }
}
