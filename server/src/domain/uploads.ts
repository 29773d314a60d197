import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileTypeFromBuffer } from 'file-type';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';

/** Picture kinds we keep, judged by the bytes, not by the name or the declared type. */
const KINDS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

const OWN = /^\/uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** True for an address shaped like the ones upload/image hands out. */
export function isOwnUpload(url: unknown): boolean {
  return typeof url === 'string' && OWN.test(url);
}

/**
 * True only for a picture this member uploaded here himself. Every picture a member hands in
 * (payment voucher, receiving code, avatar) goes through this, so that nobody can pass off
 * another member's upload, or an outside address, as his own.
 */
export async function isMemberUpload(db: Kysely<Database>, uid: number, url: unknown): Promise<boolean> {
  if (!isOwnUpload(url)) return false;
  const name = (url as string).slice('/uploads/'.length);
  const row = await db
    .selectFrom('upload')
    .select('id')
    .where('name', '=', name)
    .where('uid', '=', uid)
    .executeTakeFirst();
  return !!row;
}

export async function storeUpload(db: Kysely<Database>, dir: string, uid: number, bytes: Buffer): Promise<string> {
  const type = await fileTypeFromBuffer(bytes);
  const ext = type ? KINDS[type.mime] : undefined;
  if (!type || !ext) throw new Refusal('只能上传图片（png、jpg、gif、webp）');
  const name = `${randomBytes(16).toString('hex')}.${ext}`;
  await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  await db
    .insertInto('upload')
    .values({ uid, name, mime: type.mime, size: bytes.length, add_time: Math.floor(Date.now() / 1000) })
    .execute();
  return `/uploads/${name}`;
}
