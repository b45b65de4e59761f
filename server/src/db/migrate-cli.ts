/*
 * Applies pending migrations to the configured database, prints their names, and exits with code 1
 * if that fails.
 */
import { loadConfig } from '../config.js';
import { createDb } from './connect.js';
import { migrateToLatest } from './migrate.js';

const config = loadConfig();
const db = createDb(config.database);
try {
  const applied = await migrateToLatest(db);
  console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'Database is up to date.');
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
