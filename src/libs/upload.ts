// The image uploader: one picture chosen, scaled down on an off-screen canvas (phone photos
// are large), uploaded to "upload/image"; the answer's data.url is the stored picture.
import { chooseImage, uploadFile } from '@/platform';
import { HTTP_REQUEST_URL, TOKENNAME } from '@/config/app';
import { useAppStore } from '@/store/app';
import type { Envelope } from '@/utils/request';
import { Tips } from './tips';

export const MAX_SIDE = 1080;

export interface CanvasSize {
  w: number;
  h: number;
}

export type UploadSuccess = (res: Envelope<{ url: string }>) => void;

/** The drawing size of a picture: at most MAX_SIDE on its longer side. */
export function fitSize(width: number, height: number, max = MAX_SIDE): CanvasSize {
  if (width <= max && height <= max) return { w: width, h: height };
  const scale = max / Math.max(width, height);
  return { w: Math.round(width * scale), h: Math.round(height * scale) };
}

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    img.src = url;
  });
}

async function scaleDown(file: File, onSize?: (size: CanvasSize) => void): Promise<Blob> {
  const img = await loadImage(file);
  const size = fitSize(img.naturalWidth, img.naturalHeight);
  onSize?.(size);
  const canvas = document.createElement('canvas');
  canvas.width = size.w;
  canvas.height = size.h;
  const ctx = canvas.getContext('2d');
  if (!ctx) return file;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, size.w, size.h);
  ctx.drawImage(img, 0, 0, size.w, size.h);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.86));
  return blob ?? file;
}

async function send(blob: Blob): Promise<Envelope<{ url: string }>> {
  const store = useAppStore();
  const headers: Record<string, string> = { 'Form-type': 'app' };
  if (store.token) headers[TOKENNAME] = 'Bearer ' + store.token;
  const res = (await uploadFile({
    url: `${HTTP_REQUEST_URL}/api/upload/image`,
    file: blob,
    fileName: 'image.jpg',
    name: 'file',
    headers,
  })) as Envelope<{ url: string }>;
  if (!res || res.status !== 200 || !res.data?.url) throw res?.msg || '上传失败';
  return res;
}

/**
 * Picks, prepares and uploads one picture. Reports the canvas size, then success with the
 * answer (data.url) or failure with a message. Resolves false when the member cancels.
 */
export async function uploadImageChange(
  onSuccess: UploadSuccess,
  onFail?: (msg: string) => void,
  onSize?: (size: CanvasSize) => void,
): Promise<boolean> {
  const file = await chooseImage();
  if (!file) return false;
  try {
    const blob = await scaleDown(file, onSize).catch(() => file as Blob);
    onSuccess(await send(blob));
    return true;
  } catch (err) {
    const msg = typeof err === 'string' && err ? err : '上传失败';
    // a screen without a failure report still tells the member why nothing changed
    if (onFail) onFail(msg);
    else void Tips({ title: msg });
    return false;
  }
}

export function uploadImageOne(onSuccess: UploadSuccess): Promise<boolean> {
  return uploadImageChange(onSuccess);
}
