/*
 * Issues picture codes and accepts each at most once. Issuing picks random digits, stores a digest
 * of them with an expiry under the caller's key, and returns a PNG that shows them. The picture is
 * built on a float pixel canvas: background, digits, curves, a wave distortion, then a last curve
 * and speckle, so the order of those steps decides what gets bent. Checking deletes the stored row
 * first and judges it afterwards, which makes the database row the only state the two halves
 * share.
 */
import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { rgbPng } from './png.js';

const TTL = 5 * 60;
const LENGTH = 4;
/**
 * The caller picks the key: 6 to 64 letters, digits, underscores or hyphens. No colon can occur in
 * it, so the joined text in `digest` splits in one way only.
 */
export const CAPTCHA_KEY = /^[A-Za-z0-9_-]{6,64}$/;

const now = () => Math.floor(Date.now() / 1000);
/**
 * The key is hashed along with the code, so equal digits under two keys give different digests.
 * Issuing and checking must build this text alike, or no answer matches.
 */
const digest = (key: string, code: string) => createHash('sha256').update(`${key}:${code}`).digest('hex');

// Digits as strokes on a 4x6 grid, the skeleton that each picture bends, tilts and paints anew.
const GLYPHS: Record<string, number[][][]> = {
  '0': [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
      [0, 1],
      [1, 0],
    ],
  ],
  '1': [
    [
      [1, 1],
      [2, 0],
      [2, 6],
    ],
    [
      [1, 6],
      [3, 6],
    ],
  ],
  '2': [
    [
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [0, 6],
      [4, 6],
    ],
  ],
  '3': [
    [
      [0, 0],
      [4, 0],
      [2, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [1, 6],
      [0, 5],
    ],
  ],
  '4': [
    [
      [3, 6],
      [3, 0],
      [0, 4],
      [4, 4],
    ],
  ],
  '5': [
    [
      [4, 0],
      [0, 0],
      [0, 3],
      [3, 3],
      [4, 4],
      [4, 5],
      [3, 6],
      [0, 6],
    ],
  ],
  '6': [
    [
      [3, 0],
      [1, 0],
      [0, 1],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
      [0, 3],
    ],
  ],
  '7': [
    [
      [0, 0],
      [4, 0],
      [1, 6],
    ],
  ],
  '8': [
    [
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 2],
      [3, 3],
      [1, 3],
      [0, 4],
      [0, 5],
      [1, 6],
      [3, 6],
      [4, 5],
      [4, 4],
      [3, 3],
    ],
    [
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
    ],
  ],
  '9': [
    [
      [4, 3],
      [1, 3],
      [0, 2],
      [0, 1],
      [1, 0],
      [3, 0],
      [4, 1],
      [4, 5],
      [3, 6],
      [1, 6],
    ],
  ],
};

/**
 * Uniform from min up to, but not reaching, max, in steps of a millionth of the range.
 */
const rand = (min: number, max: number) => min + (randomInt(0, 1_000_000) / 1_000_000) * (max - min);

type Rgb = [number, number, number];

/**
 * Hue in degrees, saturation and lightness from 0 to 1; channels come back as 0 to 255. For
 * example (0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}
/**
 * Lightness stays at or below 0.42, dark against a background of about 0.88 to 0.96.
 */
const inkColour = () => hsl(rand(0, 360), rand(0.5, 0.8), rand(0.25, 0.42));

/** An RGB canvas with anti-aliased round strokes. */
class Raster {
  /**
   * Row by row, three floats per pixel. Values may leave 0 to 255 while painting, as the
   * background noise does; `png` clamps them at the end.
   */
  readonly px: Float32Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Float32Array(w * h * 3);
  }

  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) this.px.set(paint(x, y), (y * this.w + x) * 3);
  }

  /** A segment of width 2r, blended over what is there. */
  line(x0: number, y0: number, x1: number, y1: number, r: number, c: Rgb, alpha = 1): void {
    // Only the box the stroke can touch is visited, clipped to the canvas, so end points may lie
    // outside the picture.
    const minX = Math.max(0, Math.floor(Math.min(x0, x1) - r - 1));
    const maxX = Math.min(this.w - 1, Math.ceil(Math.max(x0, x1) + r + 1));
    const minY = Math.max(0, Math.floor(Math.min(y0, y1) - r - 1));
    const maxY = Math.min(this.h - 1, Math.ceil(Math.max(y0, y1) + r + 1));
    const dx = x1 - x0;
    const dy = y1 - y0;
    // A zero-length segment would divide 0 by 0; with 1 here it becomes a round dot.
    const len2 = dx * dx + dy * dy || 1;
    for (let y = minY; y <= maxY; y++)
      for (let x = minX; x <= maxX; x++) {
        // Position of the nearest point along the segment; clamping it to 0..1 rounds the ends.
        const u = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / len2));
        const d = Math.hypot(x - (x0 + u * dx), y - (y0 + u * dy));
        // Full cover up to r - 0.5 from the centre line, fading to none at r + 0.5: with r = 2, a
        // pixel 2 away gets half of alpha.
        const a = Math.max(0, Math.min(1, r + 0.5 - d)) * alpha;
        if (a <= 0) continue;
        const i = (y * this.w + x) * 3;
        for (let k = 0; k < 3; k++) this.px[i + k] = this.px[i + k]! * (1 - a) + c[k]! * a;
      }
  }

  /** A copy bent by two crossing waves, sampled bilinearly. */
  warped(ax: number, ay: number): Raster {
    // Samples are read from the unbent pixels, so the result needs a canvas of its own.
    const out = new Raster(this.w, this.h);
    const [lx, ly, px, py] = [rand(28, 48), rand(40, 70), rand(0, 6.3), rand(0, 6.3)];
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        // Stopping at w - 1.001 keeps the right-hand neighbour inside the row: at width 160, x0 is
        // at most 158 and x0 + 1 at most 159.
        const sx = Math.max(0, Math.min(this.w - 1.001, x + ax * Math.sin((2 * Math.PI * y) / lx + px)));
        const sy = Math.max(0, Math.min(this.h - 1.001, y + ay * Math.sin((2 * Math.PI * x) / ly + py)));
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        for (let k = 0; k < 3; k++) {
          const at = (xx: number, yy: number) => this.px[(yy * this.w + xx) * 3 + k]!;
          const top = at(x0, y0) * (1 - fx) + at(x0 + 1, y0) * fx;
          const bottom = at(x0, y0 + 1) * (1 - fx) + at(x0 + 1, y0 + 1) * fx;
          out.px[(y * this.w + x) * 3 + k] = top * (1 - fy) + bottom * fy;
        }
      }
    return out;
  }

  png(): Buffer {
    // A Uint8Array wraps instead of clamping, so an unclamped 260 would turn into 4.
    const rgb = Uint8Array.from(this.px, (v) => Math.max(0, Math.min(255, Math.round(v))));
    return rgbPng(this.w, this.h, rgb, 9);
  }
}

/** A random curve across the picture, in strokes as thick as the digits' thinner ones. */
function scribble(r: Raster, c: Rgb, width: number): void {
  const [x0, y0] = [rand(-10, r.w * 0.2), rand(0, r.h)];
  const [cx, cy] = [rand(r.w * 0.3, r.w * 0.7), rand(-r.h * 0.5, r.h * 1.5)];
  const [x1, y1] = [rand(r.w * 0.8, r.w + 10), rand(0, r.h)];
  let [px, py] = [x0, y0];
  // A quadratic Bézier curve drawn as 24 straight pieces, whose round ends hide the joints.
  for (let i = 1; i <= 24; i++) {
    const t = i / 24;
    const x = (1 - t) * (1 - t) * x0 + 2 * (1 - t) * t * cx + t * t * x1;
    const y = (1 - t) * (1 - t) * y0 + 2 * (1 - t) * t * cy + t * t * y1;
    r.line(px, py, x, y, width, c);
    [px, py] = [x, y];
  }
}

/**
 * The picture of an image code, as a PNG: each digit tilted, sheared and jittered, the whole
 * bent by waves and crossed by curves in the digits' own colours and stroke widths, with speckle.
 * There is no drawing instruction left to read; a program has to recognise the pixels.
 */
export function drawCaptcha(code: string, width = 160, height = 60): Buffer {
  const canvas = new Raster(width, height);
  const [h0, h1] = [rand(0, 360), rand(0, 360)];
  canvas.fill((x, y) => {
    const base = hsl(h0 + ((h1 - h0) * x) / width, 0.35, 0.92 + 0.04 * Math.sin(y / 7));
    // One offset for all three channels varies the brightness and leaves the tint nearly alone.
    const n = rand(-14, 14);
    return [base[0] + n, base[1] + n, base[2] + n];
  });
  // 14 pixels stay free on each side: at width 160 four digits get 33 each, centred at 30.5, 63.5,
  // 96.5 and 129.5 before jitter.
  const cell = (width - 28) / code.length;
  [...code].forEach((ch, i) => {
    const c = inkColour();
    const unit = rand(6, 7.4);
    const angle = (rand(-28, 28) * Math.PI) / 180;
    const shear = rand(-0.35, 0.35);
    const ox = 14 + cell * (i + 0.5) + rand(-3, 3);
    const oy = height / 2 + rand(-4, 4);
    const r = rand(2.1, 2.8);
    // Centres the grid point on (2, 3), then scales, shears, tilts and moves it. The jitter is
    // drawn anew per point, so the two ends of a closed outline need not meet exactly.
    const place = ([gx, gy]: number[]): [number, number] => {
      const x = (gx! - 2 + rand(-0.18, 0.18)) * unit * rand(0.85, 1.15);
      const y = (gy! - 3 + rand(-0.18, 0.18)) * unit * 0.9;
      const sx = x + shear * y;
      return [ox + sx * Math.cos(angle) - y * Math.sin(angle), oy + sx * Math.sin(angle) + y * Math.cos(angle)];
    };
    // A character without a glyph leaves its cell empty.
    for (const stroke of GLYPHS[ch] ?? []) {
      const pts = stroke.map(place);
      for (let j = 1; j < pts.length; j++) canvas.line(...pts[j - 1]!, ...pts[j]!, r, c);
    }
  });
  // These two curves bend along with the digits; the one drawn after `warped` keeps its own shape.
  for (let i = 0; i < 2; i++) scribble(canvas, inkColour(), rand(0.7, 1.2));
  const bent = canvas.warped(rand(2.5, 4), rand(2.5, 4.5));
  scribble(bent, inkColour(), rand(0.5, 0.9));
  for (let i = 0; i < 140; i++) {
    const [x, y] = [rand(0, width), rand(0, height)];
    bent.line(x, y, x + rand(-1, 1), y + rand(-1, 1), rand(0.3, 0.7), inkColour(), rand(0.3, 0.7));
  }
  return bent.png();
}

/** Draws a fresh image code for `key`, replacing the key's earlier code. */
export async function issueImageCode(db: Kysely<Database>, key: string, keepInOutbox: boolean): Promise<Buffer> {
  if (!CAPTCHA_KEY.test(key)) throw new Refusal('验证码参数错误');
  // Built digit by digit as text, so leading zeros survive, as in 0042.
  const code = Array.from({ length: LENGTH }, () => String(randomInt(0, 10))).join('');
  const t = now();
  // Clears expired codes of every key, so pictures nobody answered do not pile up.
  await db.deleteFrom('image_code').where('expires_time', '<', t).execute();
  // A new picture for the same key overwrites the digest and restarts the five minutes, so the
  // earlier picture stops working.
  await db
    .insertInto('image_code')
    .values({ key, code_hash: digest(key, code), expires_time: t + TTL })
    .onConflict((oc) => oc.column('key').doUpdateSet({ code_hash: digest(key, code), expires_time: t + TTL }))
    .execute();
  if (keepInOutbox)
    await db.insertInto('outbox').values({ target: key, kind: 'image', type: 'captcha', code, add_time: t }).execute();
  return drawCaptcha(code);
}

/** Checks an image code and uses it up, right or wrong: each picture allows one try. */
export async function consumeImageCode(db: Kysely<Database>, key: string, code: string): Promise<void> {
  // Refused before the delete, so an empty answer does not use up the code.
  if (!key || !code) throw new Refusal('请输入验证码');
  // Deleting and reading in one statement lets only one of two simultaneous answers get the row.
  const row = await db
    .deleteFrom('image_code')
    .where('key', '=', key)
    .returning(['code_hash', 'expires_time'])
    .executeTakeFirst();
  // An unknown or already used key gets the same answer as an expired one. A code expiring at 1300
  // still passes at 1300 and fails at 1301.
  if (!row || row.expires_time < now()) throw new Refusal('验证码已过期，请点击图片刷新');
  if (row.code_hash !== digest(key, code.trim())) throw new Refusal('验证码错误');
}
