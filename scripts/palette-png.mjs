// Encodes RGBA pixels as a palette PNG of at most 256 colours (median cut, no dithering, so that
// flat areas and gradients compress well). The app's drawn pictures are flat colours, gradients and
// text; as truecolor PNGs a banner was about five times the size.
import { deflateSync, crc32 } from 'node:zlib';

/** @param {Uint8Array} rgba width*height*4 bytes */
export function palettePng(rgba, width, height, colours = 256) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = medianCut([...counts], colours);
  const index = new Map();
  for (const [key] of counts) index.set(key, nearest(palette, key));

  // one filter byte (none) per row, then the palette indices
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0, p = 0; y < height; y++) {
    raw[p++] = 0;
    for (let x = 0; x < width; x++, p++) {
      const i = (y * width + x) * 4;
      raw[p] = index.get(((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 3, 0, 0, 0], 8); // 8-bit indices, palette colour, no interlace
  const plte = Buffer.from(palette.flatMap((c) => c.slice(0, 3)));
  const opaque = palette.every((c) => c[3] === 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(palette.map((c) => c[3])))]),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

const channels = (key) => [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];

/** [[rgbaKey, count]] -> up to n [r, g, b, a] colours, each box's count-weighted mean */
function medianCut(entries, n) {
  const boxes = [entries.map(([k, c]) => [...channels(k), c])];
  while (boxes.length < n) {
    // split the box with the widest channel range (weighted by its pixels) at its median pixel
    let best = -1;
    let bestScore = 0;
    let bestCh = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      let pixels = 0;
      for (const e of box) pixels += e[4];
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          if (e[ch] < lo) lo = e[ch];
          if (e[ch] > hi) hi = e[ch];
        }
        const score = (hi - lo) * Math.sqrt(pixels);
        if (score > bestScore) [best, bestScore, bestCh] = [b, score, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((a, b) => a[bestCh] - b[bestCh]);
    let half = 0;
    for (const e of box) half += e[4];
    half /= 2;
    let cut = 0;
    for (let seen = 0; cut < box.length - 1 && seen + box[cut][4] <= half; cut++) seen += box[cut][4];
    cut = Math.min(Math.max(cut, 1), box.length - 1);
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let pixels = 0;
    for (const e of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += e[ch] * e[4];
      pixels += e[4];
    }
    return sum.map((s) => Math.round(s / pixels));
  });
}

function nearest(palette, key) {
  const [r, g, b, a] = channels(key);
  let best = 0;
  let bestD = Infinity;
  palette.forEach(([pr, pg, pb, pa], i) => {
    const d = (r - pr) ** 2 + (g - pg) ** 2 + (b - pb) ** 2 + (a - pa) ** 2;
    if (d < bestD) [best, bestD] = [i, d];
  });
  return best;
}
