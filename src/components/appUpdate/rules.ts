// Rules of the update check: which offer counts for this phone and whether it is newer.

export interface UpdateEntry {
  os: string;
  version: string;
  note: string;
  download_url: string;
}

/**
 * Whether the offered version `next` is newer than the installed `cur`. Up to four dotted parts
 * count; a part is newer when its number is greater or when it is written longer ("016" after "16").
 */
export function isNewerVersion(cur: string, next: string): boolean {
  if (!cur || !next) return false;
  const a = cur.split('.').slice(0, 4);
  const b = next.split('.').slice(0, 4);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = parseInt(a[i], 10);
    const y = parseInt(b[i], 10);
    if (y > x || b[i].length > a[i].length) return true;
    if (y < x) return false;
  }
  return b.length > a.length && next.startsWith(cur);
}

function isEntry(v: unknown): v is UpdateEntry {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return typeof e.os === 'string' && typeof e.version === 'string';
}

/**
 * The offer for `platform` out of the check's answer (HTTP status and parsed body): the first
 * entry of that platform, or null when the answer is no good or has none.
 */
export function offerFor(httpStatus: number, body: unknown, platform: string): UpdateEntry | null {
  if (httpStatus !== 200 || !body || typeof body !== 'object') return null;
  const { code, data } = body as { code?: unknown; data?: unknown };
  if (code !== 200 || !Array.isArray(data)) return null;
  const entry: unknown = data.find((e) => (e as { os?: unknown } | null)?.os === platform);
  if (!isEntry(entry)) return null;
  const { note, download_url } = entry as Partial<Record<keyof UpdateEntry, unknown>>;
  return {
    os: entry.os,
    version: entry.version,
    note: typeof note === 'string' ? note : '',
    download_url: typeof download_url === 'string' ? download_url : '',
  };
}

/** a package the app downloads and installs itself; any other address goes to the system */
export function packageKind(url: string): 'wgt' | 'apk' | null {
  if (url.endsWith('.wgt')) return 'wgt';
  if (url.endsWith('.apk')) return 'apk';
  return null;
}

/** width of the progress bar, percent with two decimals */
export function progressWidth(downSize: number, fileSize: number): string {
  const pct = (downSize / fileSize) * 100;
  return Number.isFinite(pct) ? pct.toFixed(2) : '0';
}

/** the name a package is saved under: the last segment of its address */
export function packageFileName(url: string): string {
  const last = url.split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}
