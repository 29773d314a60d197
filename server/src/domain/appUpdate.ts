import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { getSetting } from './settings.js';

/** One platform's current release, as the update check offers it. */
export interface AppVersionEntry {
  os: string;
  version: string;
  note: string;
  download_url: string;
}

/**
 * The releases of the `app_versions` setting, in the operator's order. An entry without a
 * platform or a version is left out, so a slip in the setting cannot break the app's check.
 */
export async function appVersions(db: Kysely<Database>): Promise<AppVersionEntry[]> {
  const raw = await getSetting<unknown>(db, 'app_versions', []);
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((e: unknown) => {
    if (!e || typeof e !== 'object') return [];
    const { os, version, note, download_url } = e as Record<string, unknown>;
    if (typeof os !== 'string' || !os || typeof version !== 'string' || !version) return [];
    return [
      {
        os,
        version,
        note: typeof note === 'string' ? note : '',
        download_url: typeof download_url === 'string' ? download_url : '',
      },
    ];
  });
}
