// The drawing pieces every poster shares (pictures fitted without distortion, text cut to its
// room) and the goods poster of the shop's offers: the goods picture, its name and price, and
// the QR code of the offer's link.

export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture could not be read'));
    img.src = src;
  });
}

/** the part of `img` that covers a w × h box without distortion */
export function coverRect(img: HTMLImageElement, w: number, h: number) {
  const scale = Math.max(w / img.naturalWidth, h / img.naturalHeight);
  const sw = w / scale;
  const sh = h / scale;
  return { sx: (img.naturalWidth - sw) / 2, sy: (img.naturalHeight - sh) / 2, sw, sh };
}

export function fitText(ctx: CanvasRenderingContext2D, text: string, max: number): string {
  if (ctx.measureText(text).width <= max) return text;
  let t = text;
  while (t.length > 1 && ctx.measureText(t + '…').width > max) t = t.slice(0, -1);
  return t + '…';
}

export const posterFont = (size: number, weight = 400) =>
  `${weight} ${size}px 'PingFang SC', 'Noto Sans CJK SC', sans-serif`;

/** A drawing surface of w × h at twice the pixels, for sharp text on phone screens. */
export function posterSurface(wd: number, hg: number) {
  const ratio = 2;
  const w = Math.max(1, Math.round(wd));
  const h = Math.max(1, Math.round(hg));
  const canvas = document.createElement('canvas');
  canvas.width = w * ratio;
  canvas.height = h * ratio;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.scale(ratio, ratio);
  return { canvas, ctx, w, h };
}

export interface GoodsPosterParts {
  /** goods picture (a local address: a drawing surface refuses to export outside pictures) */
  image: string;
  /** the QR code of the link */
  qr: string;
  title: string;
  /** offer price as text, "￥" is added */
  price: string;
  /** list price, struck through; "" none */
  otPrice: string;
  /** a short line above the QR code, e.g. "长按识别二维码，立即参团" */
  hint: string;
  /** width of the poster in px; the height follows (3:5) */
  wd: number;
}

/** Resolves with the finished goods poster as a PNG data address. */
export async function goodsPosterCanvas(p: GoodsPosterParts): Promise<string> {
  const [pic, qr] = await Promise.all([loadImage(p.image), loadImage(p.qr)]);
  const { canvas, ctx, w, h } = posterSurface(p.wd, (p.wd * 5) / 3);
  const pad = Math.round(w * 0.06);
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);

  const side = w - pad * 2;
  const r = coverRect(pic, side, side);
  ctx.drawImage(pic, r.sx, r.sy, r.sw, r.sh, pad, pad, side, side);

  const big = Math.max(12, Math.round(w * 0.048));
  const small = Math.max(10, Math.round(w * 0.036));
  let y = pad + side + pad * 0.8;
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = posterFont(big, 600);
  ctx.fillText(fitText(ctx, p.title, side), pad, y);
  y += big * 1.7;

  ctx.fillStyle = '#e93323';
  ctx.font = posterFont(Math.round(big * 1.3), 700);
  const price = '￥' + p.price;
  ctx.fillText(price, pad, y);
  if (p.otPrice) {
    const x = pad + ctx.measureText(price).width + small;
    ctx.fillStyle = '#999';
    ctx.font = posterFont(small);
    const ot = '￥' + p.otPrice;
    const top = y + big * 1.3 - small;
    ctx.fillText(ot, x, top);
    ctx.fillRect(x, top + small / 2, ctx.measureText(ot).width, 1);
  }

  const qrSide = Math.round(w * 0.26);
  const qrTop = h - pad - qrSide;
  ctx.drawImage(qr, w - pad - qrSide, qrTop, qrSide, qrSide);
  ctx.fillStyle = '#666';
  ctx.font = posterFont(small);
  ctx.fillText(fitText(ctx, p.hint, side - qrSide - pad), pad, qrTop + (qrSide - small) / 2);

  return canvas.toDataURL('image/png');
}
