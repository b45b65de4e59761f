import path from 'node:path';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { issueToken } from '../../src/modules/auth/index.js';
import { createUser } from './users.js';

/** The service as `npm start` runs it, but from the sources: no build needed. */
export const SERVICE_NODE_ARGS = ['--conditions=development', '--import', 'tsx', path.resolve(import.meta.dirname, '../../src/main.ts')];

/** A host and 20 guests with a bearer token each, in the database `env` names (migrated first). */
export async function accountsIn(env: Record<string, string>) {
  const app = await buildApp(loadConfig(env));
  try {
    await migrateToLatest(app.db);
    const account = async (nickname: string) => {
      const user = await createUser(app, { nickname });
      return { id: user.id, token: await issueToken(app.db, user.id, app.now()) };
    };
    const host = await account('掌勺');
    const guests = [];
    for (let i = 0; i < 20; i += 1) guests.push(await account(`客人${i}`));
    return { host, guests, timeZone: app.config.serviceTimezone };
  } finally {
    await app.close();
  }
}
