// Backups of the service's data: the database as a consistent snapshot (SQLite's VACUUM INTO, never a plain copy
// of a WAL database; pg_dump on PostgreSQL) and the uploaded pictures, in one folder with a manifest.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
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

/** Every object of a bucket into `to/<key>`; answers how many. */
async function copyObjects(store, to) {
  let copied = 0;
  for await (const key of store.keys()) {
    const bytes = await store.get(key);
    // deleted since the listing: nothing any snapshot row still needs
    if (!bytes) continue;
    const file = join(to, ...key.split('/'));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    copied += 1;
  }
  return copied;
}

/** The pictures of a backup put into a bucket; objects the backup does not hold are left where they are. */
async function putObjects(from, store) {
  if (!existsSync(from)) return 0;
  let put = 0;
  for (const purpose of readdirSync(from, { withFileTypes: true })) {
    if (!purpose.isDirectory()) continue;
    for (const entry of readdirSync(join(from, purpose.name), { withFileTypes: true })) {
      if (!entry.isFile() || entry.name.endsWith('.part')) continue;
      await store.put(`${purpose.name}/${entry.name}`, await readFile(join(from, purpose.name, entry.name)));
      put += 1;
    }
  }
  return put;
}

const inBucket = (media) => media?.kind === 's3';

/**
 * `media` is the service's picture store; pictures of a bucket are copied object by object, those of the folder
 * as the folder.
 *
 * Snapshot first, pictures second: a picture is written before its row, so every picture the snapshot names is
 * already there when the folder is copied.
 */
export async function takeBackup({ database, uploadDir, media, target, now = new Date() }) {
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
  if (inBucket(media)) {
    mkdirSync(join(target, 'uploads'), { recursive: true });
    await copyObjects(media, join(target, 'uploads'));
  } else copyUploads(uploadDir, join(target, 'uploads'));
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
 * folder are moved aside, a PostgreSQL database is dumped into `dataDir` first, a bucket keeps the objects the backup
 * does not hold (their names are random: none is overwritten by another picture). Answers the paths of what was kept.
 */
export async function restoreBackup({ source, database, uploadDir, media, dataDir, now = new Date() }) {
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
  if (inBucket(media)) {
    const put = await putObjects(join(source, 'uploads'), media);
    return { takenAt: manifest.takenAt, kept, pictures: put };
  }
  if (existsSync(uploadDir)) {
    renameSync(uploadDir, `${uploadDir}.${aside}`);
    kept.push(`${uploadDir}.${aside}`);
  }
  if (existsSync(join(source, 'uploads'))) cpSync(join(source, 'uploads'), uploadDir, { recursive: true });
  else mkdirSync(uploadDir, { recursive: true });
  return { takenAt: manifest.takenAt, kept };
}
