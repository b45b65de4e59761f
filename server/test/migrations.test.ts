import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { migrateToLatest } from '../src/db/migrate.js';
import { migrations } from '../src/db/migrations/index.js';
import { issueToken } from '../src/modules/auth/index.js';
import { createUser, describeEachDb, useTestApp } from './helpers/index.js';

describeEachDb('migrations', (db) => {
  const t = useTestApp(db);

  it('ran every migration, in name order', async () => {
    const names = Object.keys(migrations);
    expect(names).toEqual([...names].sort());
    const { rows } = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(t.app.db);
    expect(rows.map((r) => r.name)).toEqual(names);
  });

  it('has nothing left to do on a second run', async () => {
    expect(await migrateToLatest(t.app.db)).toEqual([]);
  });

  it('enforces unique e-mails and cascades token deletion with the user', async () => {
    const user = await createUser(t.app);
    await expect(createUser(t.app, { email: user.email })).rejects.toThrow();
    await issueToken(t.app.db, user.id, t.app.now());
    await t.app.db.deleteFrom('users').where('id', '=', user.id).execute();
    expect(await t.app.db.selectFrom('auth_tokens').selectAll().where('user_id', '=', user.id).execute()).toEqual([]);
  });
});
