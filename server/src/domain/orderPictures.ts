// Pictures a member hands in with a step of his order (refund vouchers, return vouchers, reviews).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Refusal } from '../envelope.js';
import { isMemberUpload } from './uploads.js';

type Db = Kysely<Database>;

/** Pictures a member hands in with an order step: at most `max`, each his own upload, no repeats. */
export async function ownPictures(db: Db, uid: number, pics: string[], max: number): Promise<string> {
  if (pics.length > max) throw new Refusal(`最多上传${max}张图片`);
  if (new Set(pics).size !== pics.length) throw new Refusal('图片重复，请重新上传');
  for (const p of pics) if (!(await isMemberUpload(db, uid, p))) throw new Refusal('图片无效，请重新上传');
  return JSON.stringify(pics);
}
