// Picture, file and clipboard operations, loaded when a screen first uses one of them.

export async function setClipboardData(text: string): Promise<boolean> {
  // Without clipboard support `navigator.clipboard` is undefined and reading `writeText` throws,
  // so a missing interface and a refused write both end in the fallback.
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // older WebViews: copy through a selected text area
    const area = document.createElement('textarea');
    area.value = text;
    // Keeps the phone's keyboard from opening when the text is selected.
    area.setAttribute('readonly', '');
    // Moved out of view rather than hidden with `display:none`, because the area must be rendered
    // for its text to be selected and copied.
    area.style.cssText = 'position:fixed;top:-1000px;opacity:0';
    document.body.appendChild(area);
    area.select();
    let done: boolean;
    try {
      done = document.execCommand('copy');
    } catch {
      done = false;
    }
    // Reached on both outcomes, since the catch above only records the failure.
    area.remove();
    return done;
  }
}

export async function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  const urls = options.urls.filter(Boolean);
  if (!urls.length) return;
  // A `current` address that is not in the list gives -1, which is raised to 0 and opens the first
  // picture.
  const start =
    typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''));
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
      // The first event decides; later ones change nothing.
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
  // No content type is set here: the browser adds it together with the multipart boundary, and a
  // caller's own Content-Type header would replace that.
  const res = await fetch(options.url, { method: 'POST', body: form, headers: options.headers });
  // The HTTP status is not looked at, so an error answer with a JSON body is returned like any
  // other; a body that is not JSON rejects.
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
  // a compressed answer's length counts the compressed bytes, not the ones read here
  const encoding = res.headers.get('content-encoding');
  // 0 means the size is unknown, and `progress` then stays 0 while the byte count still grows.
  // With a known total of 2048, 512 bytes read give 25.
  const total = encoding && encoding !== 'identity' ? 0 : Number(res.headers.get('content-length') ?? 0);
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
  // The click only starts the download, so the object URL is kept for ten seconds before its
  // memory is released. An address passed as text has nothing to release.
  if (typeof picture !== 'string') setTimeout(() => URL.revokeObjectURL(href), 10_000);
}
