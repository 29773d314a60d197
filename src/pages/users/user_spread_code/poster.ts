// Draws one referral poster: the background over the whole picture, a white band at the
// bottom with the nickname, the site name and the invitation code, and the QR code at its right.
import { coverRect, fitText, loadImage, posterFont as font, posterSurface } from '@/libs/poster';

export interface PosterParts {
  /** [QR picture, local background picture] */
  arr2: [string, string];
  nickname: string;
  sitename: string;
  spreadCode: string;
  index: number;
  wd: number;
  hg: number;
}

/** Resolves with the finished poster as a PNG data address. */
export async function userPosterCanvas(
  p: PosterParts,
  done?: (picture: string, index: number) => void,
): Promise<string> {
  const [qr, bg] = await Promise.all([loadImage(p.arr2[0]), loadImage(p.arr2[1])]);
  const { canvas, ctx, w, h } = posterSurface(p.wd, p.hg);

  const r = coverRect(bg, w, h);
  ctx.drawImage(bg, r.sx, r.sy, r.sw, r.sh, 0, 0, w, h);

  const band = Math.round(h * 0.2);
  const pad = Math.round(w * 0.05);
  const top = h - band;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, top, w, band);

  const qrSide = band - pad * 1.2;
  ctx.drawImage(qr, w - pad - qrSide, top + (band - qrSide) / 2, qrSide, qrSide);

  const textMax = w - pad * 3 - qrSide;
  const big = Math.max(12, Math.round(w * 0.05));
  const small = Math.max(10, Math.round(w * 0.036));
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#282828';
  ctx.font = font(big, 600);
  ctx.fillText(fitText(ctx, p.nickname, textMax), pad, top + band * 0.16);
  ctx.fillStyle = '#666';
  ctx.font = font(small);
  ctx.fillText(fitText(ctx, '邀请您加入' + p.sitename, textMax), pad, top + band * 0.16 + big + small * 0.6);
  ctx.fillStyle = '#e93323';
  ctx.fillText(fitText(ctx, '邀请码：' + (p.spreadCode || ''), textMax), pad, top + band * 0.16 + big + small * 2);

  const picture = canvas.toDataURL('image/png');
  done?.(picture, p.index);
  return picture;
}
