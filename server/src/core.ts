import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { alwaysAvailable, type DatabaseAvailability } from './db/availability.js';
import { createDb, postgresAvailability } from './db/connect.js';
import type { Database } from './db/schema.js';
import { createMediaStore, type MediaStore } from './modules/files/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    /** Whether the database server can be reached now (always, on SQLite). */
    databaseAvailability: DatabaseAvailability;
    /** Where pictures live (the upload folder or a bucket). */
    media: MediaStore;
    /** The clock; tests inject their own. */
    now(): Date;
  }
}

function reasonOf(error: unknown): string {
  const e = error as { code?: unknown; message?: unknown } | null;
  return typeof e?.code === 'string' ? e.code : String(e?.message ?? error).split('\n')[0]!;
}

export interface CoreOptions {
  config: Config;
  now: () => Date;
}

/** Settings, database and clock, shared by every plugin and module; the database closes with the app. */
export const corePlugin = fp<CoreOptions>(
  async (app: FastifyInstance, { config, now }) => {
    const database = config.database;
    const availability =
      database.kind === 'postgres'
        ? postgresAvailability(database.url, {
            // one line per outage: every request meanwhile answers 503 without a line of its own
            onAway: (error) => app.log.warn({ reason: reasonOf(error) }, 'database unreachable: requests answer 503 until it is back'),
            onBack: (awayMs) => app.log.info({ awayMs: Math.round(awayMs) }, 'database reachable again'),
          })
        : alwaysAvailable();
    const db = createDb(database, {
      availability,
      onPoolError: (err) => app.log.error({ err }, 'idle database connection failed'),
    });
    app.decorate('config', config);
    app.decorate('db', db);
    app.decorate('databaseAvailability', availability);
    app.decorate('now', now);
    const media = createMediaStore(config.media, config.uploadDir);
    app.decorate('media', media);
    app.addHook('onClose', async () => {
      availability.close();
      media.close();
      await db.destroy();
    });
  },
  { name: 'core' },
);
