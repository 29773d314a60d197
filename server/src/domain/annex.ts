// The side pages' texts and the first-start guide: site settings the operator edits, answered
// in the shape the screens read. The texts are the operator's HTML and go out as stored; the app
// cleans every rich text before it shows one.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { getSetting } from './settings.js';

type Db = Kysely<Database>;

export interface GuidePicture {
  pic: string;
  url: string;
}

export interface Guide {
  /** 1 shown on a first start */
  status: number;
  /** seconds before the guide moves on by itself */
  time: number;
  value: GuidePicture[];
}

/** The countdown when the setting names none (or nonsense), and the longest one the guide keeps. */
export const GUIDE_DEFAULT_SECONDS = 5;
export const GUIDE_MAX_SECONDS = 60;
/** More pictures than a member would swipe through before the countdown ends. */
const GUIDE_MAX_PICTURES = 10;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export async function memberClauses(db: Db) {
  return { member_explain: text(await getSetting<unknown>(db, 'member_explain', '')) };
}

export async function privacyText(db: Db) {
  return { content: text(await getSetting<unknown>(db, 'privacy', '')) };
}

export async function guide(db: Db): Promise<Guide> {
  const s = await getSetting<Partial<Record<keyof Guide, unknown>> | null>(db, 'guide', null);
  const time = Number(s?.time);
  const value = (Array.isArray(s?.value) ? (s.value as unknown[]) : [])
    .map((p) => (p && typeof p === 'object' ? (p as Record<string, unknown>) : {}))
    .filter((p) => text(p.pic).trim() !== '')
    .slice(0, GUIDE_MAX_PICTURES)
    .map((p) => ({ pic: text(p.pic), url: text(p.url).trim() }));
  return {
    status: Number(s?.status) === 1 ? 1 : 0,
    time: Number.isInteger(time) && time > 0 ? Math.min(time, GUIDE_MAX_SECONDS) : GUIDE_DEFAULT_SECONDS,
    value,
  };
}
