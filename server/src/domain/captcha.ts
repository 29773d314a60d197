import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';

const TTL = 5 * 60;
const LENGTH = 4;
export const CAPTCHA_KEY = /^[A-Za-z0-9_-]{6,64}$/;

const now = () => Math.floor(Date.now() / 1000);
const digest = (key: string, code: string) => createHash('sha256').update(`${key}:${code}`).digest('hex');

// Digits as strokes on a 4x6 grid. Drawn as paths, not <text>, so the picture carries no
// readable characters for a script.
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

const rand = (min: number, max: number) => min + (randomInt(0, 10_000) / 10_000) * (max - min);
const colour = () => `hsl(${randomInt(0, 360)},${randomInt(45, 75)}%,${randomInt(30, 45)}%)`;

export function drawCaptcha(code: string, width = 120, height = 40): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    parts.push(
      `<path d="M${rand(0, 20).toFixed(1)} ${rand(0, height).toFixed(1)} Q${rand(30, 90).toFixed(1)} ${rand(0, height).toFixed(1)} ${rand(100, width).toFixed(1)} ${rand(0, height).toFixed(1)}" stroke="${colour()}" stroke-width="${rand(0.6, 1.4).toFixed(1)}" fill="none" opacity="0.7"/>`,
    );
  }
  const cell = width / (code.length + 1);
  [...code].forEach((ch, i) => {
    const scale = rand(3.6, 4.6);
    const x = cell * (i + 0.6) + rand(-3, 3);
    const y = (height - 6 * scale) / 2 + rand(-3, 3);
    const d = (GLYPHS[ch] ?? [])
      .map((line) =>
        line
          .map(
            ([gx, gy], j) =>
              `${j ? 'L' : 'M'}${(gx! + rand(-0.2, 0.2)).toFixed(2)} ${(gy! + rand(-0.2, 0.2)).toFixed(2)}`,
          )
          .join(''),
      )
      .join('');
    parts.push(
      `<path d="${d}" transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rand(-18, 18).toFixed(0)} 2 3) scale(${scale.toFixed(2)})" stroke="${colour()}" stroke-width="${(2.4 / scale).toFixed(2)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  for (let i = 0; i < 24; i++) {
    parts.push(
      `<circle cx="${rand(0, width).toFixed(1)}" cy="${rand(0, height).toFixed(1)}" r="${rand(0.5, 1.3).toFixed(1)}" fill="${colour()}"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="100%" height="100%" fill="#f4f6f8"/>${parts.join('')}</svg>`;
}

/** Draws a fresh image code for `key`, replacing the key's earlier code. */
export async function issueImageCode(db: Kysely<Database>, key: string, keepInOutbox: boolean): Promise<string> {
  if (!CAPTCHA_KEY.test(key)) throw new Refusal('验证码参数错误');
  const code = Array.from({ length: LENGTH }, () => String(randomInt(0, 10))).join('');
  const t = now();
  await db.deleteFrom('image_code').where('expires_time', '<', t).execute();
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
  if (!key || !code) throw new Refusal('请输入验证码');
  const row = await db
    .deleteFrom('image_code')
    .where('key', '=', key)
    .returning(['code_hash', 'expires_time'])
    .executeTakeFirst();
  if (!row || row.expires_time < now()) throw new Refusal('验证码已过期，请点击图片刷新');
  if (row.code_hash !== digest(key, code.trim())) throw new Refusal('验证码错误');
}
