// Dialer, map, outside links and system facts of the phone, in a browser.

export function makePhoneCall(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+-]/g, '');
  if (digits) window.location.href = `tel:${digits}`;
}

/** Only web addresses leave the app; anything else (javascript:, data:, ...) is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export function openURL(url: string): boolean {
  if (!isWebAddress(url)) return false;
  window.open(url, '_blank', 'noopener');
  return true;
}

export function openLocation(place: {
  latitude: number | string;
  longitude: number | string;
  name?: string;
  address?: string;
}): void {
  const q = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name ?? '',
    src: 'shop',
    callnative: '1',
  });
  openURL(`https://uri.amap.com/marker?${q.toString()}`);
}

export interface Position {
  latitude: number;
  longitude: number;
}

/** The phone's position, or null when the member refuses, the browser has none or it takes too long. */
export function getLocation(timeoutMs = 8000): Promise<Position | null> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return Promise.resolve(null);
  return new Promise((resolve) => {
    // the browser's own timeout starts only once the member has answered its question
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const done = (p: Position | null) => {
      clearTimeout(timer);
      resolve(p);
    };
    geo.getCurrentPosition(
      (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => done(null),
      { timeout: timeoutMs, maximumAge: 300_000 },
    );
  });
}

export interface SystemInfo {
  /** 'web' for any browser that is neither an Android nor an iOS phone's */
  platform: 'android' | 'ios' | 'web';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  userAgent: string;
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  return {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web',
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: 0,
    pixelRatio: window.devicePixelRatio || 1,
    userAgent: ua,
  };
}

export function isWechatBrowser(): boolean {
  return /micromessenger/i.test(navigator.userAgent);
}
