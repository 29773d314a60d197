import fs from 'node:fs';
import { rawConnection, type Db, type RawConnection } from './index.js';

/**
 * The first copy of the wal-index header: the first 48 bytes of the database's `-shm` file. Every
 * commit by any connection rewrites it (its change counter, its last frame, its checksums) before
 * the commit counts, and readers see the file's pages as the writers mapped them. The same bytes
 * as at the last look therefore mean nobody has committed since.
 */
const HEADER_BYTES = 48;

const headerFiles = new WeakMap<RawConnection, number | null>();

/** The connection's `-shm` file, opened once for every watch on it; null without one (no WAL). */
function headerFile(raw: RawConnection): number | null {
  let fd = headerFiles.get(raw);
  if (fd !== undefined) return fd;
  try {
    fd = fs.openSync(`${raw.sqlite.name}-shm`, 'r');
    // the connection keeps the file open, so this descriptor stays on the file SQLite itself maps
    const opened = fd;
    raw.whenClosed(() => fs.closeSync(opened));
  } catch {
    fd = null;
  }
  headerFiles.set(raw, fd);
  return fd;
}

/**
 * Reads the header and tells whether it differs from the last read (the first read always does);
 * null when the file cannot be opened (no WAL). One read of a page in memory, where a statement
 * costs two file-lock calls and the opening of a read transaction.
 */
export function walHeaderWatch(raw: RawConnection): (() => boolean) | null {
  const fd = headerFile(raw);
  if (fd === null) return null;
  let first = true;
  const seen = Buffer.alloc(HEADER_BYTES);
  const now = Buffer.alloc(HEADER_BYTES);
  return () => {
    const whole = fs.readSync(fd, now, 0, HEADER_BYTES, 0) === HEADER_BYTES;
    if (whole && !first && now.equals(seen)) return false;
    first = false;
    now.copy(seen);
    return true;
  };
}

/**
 * A watch on commits by other connections to the database of `db` (the operator's command line,
 * another process): each call of the returned function tells whether one landed since its last
 * call. SQLite's data_version is read on the connection itself, without a query through Kysely,
 * and only once the wal-index header shows that somebody (this connection too) has committed.
 * Null for a handle without a raw connection: what it reads must not be kept.
 */
export function watchOutsideCommits(db: Db): (() => boolean) | null {
  const raw = rawConnection(db);
  return raw ? outsideCommitWatch(raw) : null;
}

/** The same watch on a raw connection. */
export function outsideCommitWatch(raw: RawConnection): () => boolean {
  const version = raw.sqlite.prepare('PRAGMA data_version').pluck();
  // the header first: a commit between the two reads is then seen at the next call
  const committed = walHeaderWatch(raw);
  committed?.();
  let seen = version.get();
  return () => {
    if (committed && !committed()) return false;
    const now = version.get();
    if (now === seen) return false;
    seen = now;
    return true;
  };
}
