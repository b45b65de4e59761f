/*
 * Creates one table and its three indexes. kind and entity_id together identify the deleted row,
 * with no foreign key behind them, so removing that row does not remove its entry.
 */
import type { Kysely } from 'kysely';

// The recycle bin: one entry per soft-deleted library entry, cleared after `purge_after`.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('recycle_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('entity_id', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text', (c) => c.notNull())
    .addColumn('purge_after', 'text', (c) => c.notNull())
    .execute();
  // An entity can have only one entry at a time, so deleting it again after a restore needs the
  // earlier entry gone.
  await db.schema
    .createIndex('recycle_entries_entity')
    .on('recycle_entries')
    .columns(['kind', 'entity_id'])
    .unique()
    .execute();
  await db.schema
    .createIndex('recycle_entries_owner')
    .on('recycle_entries')
    .columns(['owner_id', 'deleted_at'])
    .execute();
  // Lets a cleanup find due entries across all hosts by date.
  await db.schema.createIndex('recycle_entries_purge').on('recycle_entries').column('purge_after').execute();
}
