import type { Insertable } from 'kysely';
import type { App } from '../../src/app.js';
import { issueToken } from '../../src/modules/auth/index.js';
import { newId } from '../../src/lib/ids.js';
import { utcIso } from '../../src/lib/time.js';
import type { UsersTable } from '../../src/modules/auth/index.js';

export interface TestUser {
  id: string;
  email: string;
  userName: string;
  nickname: string;
}

/** A user row written directly (no password that signs in); unique e-mail and account name by default. */
export async function createUser(app: App, fields: Partial<Insertable<UsersTable>> = {}): Promise<TestUser> {
  const id = newId();
  const tag = id.replace(/[^A-Za-z0-9]/g, '').slice(0, 8).toLowerCase();
  const at = utcIso(app.now());
  const row: Insertable<UsersTable> = {
    id,
    email: `u_${tag}@example.com`,
    user_name: `u_${tag}`,
    nickname: '小客人',
    password_hash: '!',
    avatar: '',
    created_at: at,
    updated_at: at,
    ...fields,
  };
  await app.db.insertInto('users').values(row).execute();
  return { id: row.id, email: row.email, userName: row.user_name, nickname: row.nickname };
}

/** A user and a valid bearer token for them. */
export async function loginAs(app: App, fields: Partial<Insertable<UsersTable>> = {}): Promise<{ user: TestUser; token: string }> {
  const user = await createUser(app, fields);
  return { user, token: await issueToken(app.db, user.id, app.now()) };
}
