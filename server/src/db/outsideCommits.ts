import { rawConnection, type Db } from './index.js';

/**
 * A watch on commits by other connections to the database of `db` (the operator's command line,
 * another process): each call of the returned function tells whether one landed since its last
 * call. SQLite's data_version is read on the connection itself, without a query through Kysely.
 * Null for a handle without a raw connection: what it reads must not be kept.
 */
export function watchOutsideCommits(db: Db): (() => boolean) | null {
  const raw = rawConnection(db);
  if (!raw) return null;
  const version = raw.sqlite.prepare('PRAGMA data_version').pluck();
  let seen = version.get();
  return () => {
    const now = version.get();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
