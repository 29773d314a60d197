import type { Kysely } from 'kysely';
import type { Database } from '../schema.js';
import type { SeedContext } from './index.js';
import { setSetting } from '../../domain/settings.js';
import type { AppVersionEntry } from '../../domain/appUpdate.js';

/** the version the app's build carries (APP_VERSION): nothing newer is offered by default */
const CURRENT = '2.2.16';

export async function seed(db: Kysely<Database>, ctx: SeedContext): Promise<void> {
  void ctx;
  const entries: AppVersionEntry[] = ['android', 'ios', 'web'].map((os) => ({
    os,
    version: CURRENT,
    note: '',
    download_url: '',
  }));
  await setSetting(db, 'app_versions', entries);
}
