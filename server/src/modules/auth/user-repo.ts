import { type Expression, PostgresAdapter, sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { Db } from '../../db/tx.js';
import type { UsersTable } from './tables.js';

export type UserRow = Selectable<UsersTable>;

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Inside a transaction: holds the user's row until it ends, so that rules which read what the user has and then
 * write (time slots of banquets) run one after the other for one user, also across instances. SQLite needs no lock:
 * its single connection runs one transaction at a time.
 */
export async function lockUserRow(db: Db, userId: string): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

/** `email` must already be normalised. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export async function findUserByUserName(db: Db, userName: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql<string>`lower(user_name)`, '=', userName.toLowerCase())
    .executeTakeFirst();
}

/** Lower-cased account names that equal `base` or start with it, to pick a free one. */
export async function userNamesStartingWith(db: Db, base: string): Promise<string[]> {
  const lower = base.toLowerCase();
  const pattern = `${lower.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  const rows = await db
    .selectFrom('users')
    .select(sql<string>`lower(user_name)`.as('name'))
    .where(sql<boolean>`lower(user_name) like ${pattern} escape '\\'`)
    .execute();
  return rows.map((r) => r.name);
}

export async function insertUser(db: Db, row: Insertable<UsersTable>): Promise<void> {
  await db.insertInto('users').values(row).execute();
}

export async function updateUser(db: Db, id: string, patch: Updateable<UsersTable>): Promise<void> {
  await db.updateTable('users').set(patch).where('id', '=', id).execute();
}

/** True while some account shows the picture as its avatar. */
export async function avatarInUse(db: Db, url: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('avatar', '=', url).executeTakeFirst();
  return row !== undefined;
}

/**
 * One column of a user's row as a subquery, for another module's select list: its SQL stays here, the caller's
 * query stays one query. `userId` is the caller's column holding the id, e.g. `eb.ref('g.user_id')`.
 */
export function userColumn<C extends 'nickname' | 'avatar'>(db: Db, userId: Expression<string>, column: C) {
  return db.selectFrom('users').select(`users.${column}` as `users.${C}`).where('users.id', '=', userId);
}

export type UserCard = Pick<UserRow, 'id' | 'nickname' | 'avatar'>;

export function findUserCard(db: Db, id: string): Promise<UserCard | undefined> {
  return db.selectFrom('users').select(['id', 'nickname', 'avatar']).where('id', '=', id).executeTakeFirst();
}

export interface PersonInfo {
  nickname: string;
  avatar: string;
}

/** A user's name and picture; empty texts for an id without a row. */
export async function findPerson(db: Db, userId: string): Promise<PersonInfo> {
  const row = await db.selectFrom('users').select(['nickname', 'avatar']).where('id', '=', userId).executeTakeFirst();
  return { nickname: row?.nickname ?? '', avatar: row?.avatar ?? '' };
}

/**
 * Writing the user's row holds it until the transaction ends, on either database (on SQLite it takes the write lock
 * first, which also holds off other processes on the same file): one user's such transactions run one after another.
 */
export async function holdUserRow(db: Db, userId: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', userId)
    .execute();
}
