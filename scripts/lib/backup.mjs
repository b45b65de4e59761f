// Backups of the service's data: the database as a consistent snapshot (SQLite's VACUUM INTO, never a plain copy
// of a WAL database; pg_dump on PostgreSQL) and the uploaded pictures, in one folder with a manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from './paths.mjs';

const requireServer = createRequire(join(REPO_ROOT, 'server', 'package.json'));
const MANIFEST = 'backup.json';
const SQLITE_COPY = 'banquet.db';
const PG_DUMP = 'banquet.pgdump';

/** Pictures only: files of unfinished writes stay behind. */
function copyUploads(from, to) {
  if (!existsSync(from)) return;
  cpSync(from, to, { recursive: true, filter: (source) => !source.endsWith('.part') });
}

/**
 * Snapshot first, pictures second: a picture is written before its row, so every picture the snapshot names is
 * already there when the folder is copied.
 */
export async function takeBackup({ database, uploadDir, target, now = new Date() }) {
  mkdirSync(target, { recursive: true });
  if (database.kind === 'sqlite') {
    const Sqlite = requireServer('better-sqlite3');
    const db = new Sqlite(database.file, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 5000');
      // One read transaction: a snapshot that writers go on beside (the page-by-page backup API starts over
      // whenever another connection writes, so under steady orders it would never end).
      db.prepare('vacuum into ?').run(join(target, SQLITE_COPY));
    } finally {
      db.close();
    }
  } else {
    pgDump(database.url, join(target, PG_DUMP));
  }
  copyUploads(uploadDir, join(target, 'uploads'));
  writeFileSync(join(target, MANIFEST), JSON.stringify({ takenAt: now.toISOString(), database: database.kind }, null, 2) + '\n');
  return target;
}

/** Whether `source` is a folder written by `takeBackup`. */
export function isBackupFolder(source) {
  return existsSync(join(source, MANIFEST));
}

function pgDump(url, file) {
  const dump = spawnSync('pg_dump', ['--format=custom', '--no-owner', `--file=${file}`, url], { encoding: 'utf8' });
  if (dump.error || dump.status !== 0) {
    throw new Error(`pg_dump failed (${dump.error?.message ?? dump.stderr.trim()}); install the PostgreSQL client or run pg_dump yourself`);
  }
}

/**
 * Puts a backup back, with the service stopped. What it replaces is kept, not deleted: the SQLite file and the upload
 * folder are moved aside, a PostgreSQL database is dumped into `dataDir` first. Answers the paths of what was kept.
 */
export function restoreBackup({ source, database, uploadDir, dataDir, now = new Date() }) {
  const manifest = JSON.parse(readFileSync(join(source, MANIFEST), 'utf8'));
  if (manifest.database !== database.kind) throw new Error(`the backup holds a ${manifest.database} database, the settings name ${database.kind}`);
  const aside = `before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
  const kept = [];
  if (database.kind === 'sqlite') {
    mkdirSync(join(database.file, '..'), { recursive: true });
    if (existsSync(database.file)) {
      // the live file and its journal go aside together, or the journal would be replayed onto the backup
      const Sqlite = requireServer('better-sqlite3');
      const db = new Sqlite(database.file);
      db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      renameSync(database.file, `${database.file}.${aside}`);
      kept.push(`${database.file}.${aside}`);
      for (const suffix of ['-wal', '-shm']) rmSync(`${database.file}${suffix}`, { force: true });
    }
    cpSync(join(source, SQLITE_COPY), database.file);
  } else {
    mkdirSync(dataDir, { recursive: true });
    const before = join(dataDir, `${PG_DUMP.replace('.pgdump', '')}.${aside}.pgdump`);
    pgDump(database.url, before);
    kept.push(before);
    const restore = spawnSync('pg_restore', ['--clean', '--if-exists', '--no-owner', `--dbname=${database.url}`, join(source, PG_DUMP)], { encoding: 'utf8' });
    if (restore.error || restore.status !== 0) {
      throw new Error(`pg_restore failed (${restore.error?.message ?? restore.stderr.trim()}); the database as it was is in ${before}`);
    }
  }
  if (existsSync(uploadDir)) {
    renameSync(uploadDir, `${uploadDir}.${aside}`);
    kept.push(`${uploadDir}.${aside}`);
  }
  if (existsSync(join(source, 'uploads'))) cpSync(join(source, 'uploads'), uploadDir, { recursive: true });
  else mkdirSync(uploadDir, { recursive: true });
  return { takenAt: manifest.takenAt, kept };
}
