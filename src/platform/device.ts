// Storage, clipboard, dialer, map, picture and file operations of the phone, in a browser.

export function getStorage<T = unknown>(key: string): T | undefined {
  try {
    const raw = localStorage.getItem(key);
    return raw === null ? undefined : (JSON.parse(raw) as T);
  } catch {
    return undefined;
  }
}

export function setStorage(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch (err) {
    console.error('storage is full or blocked', err);
  }
}

export function removeStorage(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    /* storage blocked: nothing to remove */
  }
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older WebViews: copy through a selected text area
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(area);
    area.select();
    let done: boolean;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    area.remove();
    return done;
  }
}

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

export function openLocation(place: { latitude: number | string; longitude: number | string; name?: string; address?: string }): void {
  const q = new URLSearchParams({
    position: `${place.longitude},${place.latitude}`,
    name: place.name ?? '',
    src: 'shop',
    callnative: '1',
  });
  openURL(`https://uri.amap.com/marker?${q.toString()}`);
}

export async function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = options.urls.filter(Boolean);
  if (!urls.length) return;
  const start = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''));
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style/index'),
  ]);
  showImagePreview({ images: urls, startPosition: start, closeable: true });
}

/** Lets the member pick one picture; null when he cancels. */
export function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface UploadOptions {
  url: string;
  file: Blob;
  fileName?: string;
  name?: string;
  headers?: Record<string, string>;
  formData?: Record<string, string>;
}

/** Sends one file as multipart form data and hands back the parsed JSON answer. */
export async function uploadFile(options: UploadOptions): Promise<unknown> {
  const form = new FormData();
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v);
  form.append(options.name ?? 'file', options.file, options.fileName ?? 'image.jpg');
  const res = await fetch(options.url, { method: 'POST', body: form, headers: options.headers });
  return res.json();
}

export interface DownloadProgress {
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export async function downloadFile(url: string, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const res = await fetch(url);
  if (!res.ok || !res.body) throw new Error(`download failed: ${res.status}`);
  const total = Number(res.headers.get('content-length') ?? 0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    written += value.length;
    onProgress?.({
      progress: total ? Math.floor((written / total) * 100) : 0,
      totalBytesWritten: written,
      totalBytesExpectedToWrite: total,
    });
  }
  return new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? 'application/octet-stream' });
}

/** In a browser "save to album" is a download of the picture. */
export function saveImage(picture: string | Blob, fileName = 'poster.png'): void {
  const href = typeof picture === 'string' ? picture : URL.createObjectURL(picture);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  document.body.appendChild(a);
  a.click();
  a.remove();
  if (typeof picture !== 'string') setTimeout(() => URL.revokeObjectURL(href), 10_000);
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other';
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  pixelRatio: number;
  userAgent: string;
}

export function getSystemInfo(): SystemInfo {
  const ua = navigator.userAgent;
  return {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'other',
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
