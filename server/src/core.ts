import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import { createDb } from './db/connect.js';
import type { Database } from './db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    db: Kysely<Database>;
    /** The clock; tests inject their own. */
    now(): Date;
  }
}

export interface CoreOptions {
  config: Config;
  now: () => Date;
}

/** Settings, database and clock, shared by every plugin and module; the database closes with the app. */
export const corePlugin = fp<CoreOptions>(
  async (app: FastifyInstance, { config, now }) => {
    const db = createDb(config.database, {
      onPoolError: (err) => app.log.error({ err }, 'idle database connection failed'),
    });
    app.decorate('config', config);
    app.decorate('db', db);
    app.decorate('now', now);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'core' },
);
