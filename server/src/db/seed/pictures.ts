import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import QRCode, { type QRCodeToBufferOptions } from 'qrcode';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';

// A process may seed many data directories (every test builds its own) and the demo pictures are
// the same bytes each time; a QR code takes tens of milliseconds to draw, so each distinct
// picture is drawn once per process.
const drawn = new Map<string, Promise<Buffer>>();

export function picture(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
  let bytes = drawn.get(key);
  if (!bytes) {
    bytes = Promise.resolve().then(draw);
    drawn.set(key, bytes);
    bytes.catch(() => drawn.delete(key));
  }
  return bytes;
}

export const qrPicture = (text: string, options: QRCodeToBufferOptions) =>
  picture(`qr ${JSON.stringify(options)} ${text}`, () => QRCode.toBuffer(text, options));

/** Stores PNG bytes as an upload of member `uid` (0: the shop's own) and answers its URL. */
export async function storePicture(
  db: Kysely<Database>,
  ctx: SeedContext,
  uid: number,
  bytes: Buffer,
): Promise<string> {
  const dir = path.join(ctx.settings.dataDir, 'uploads');
  await fs.mkdir(dir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  await fs.writeFile(path.join(dir, name), bytes);
  await db
    .insertInto('upload')
    .values({ uid, name, mime: 'image/png', size: bytes.length, add_time: ctx.now })
    .execute();
  return `/uploads/${name}`;
}
