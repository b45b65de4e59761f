import type { Kysely } from 'kysely';

/** Migrations are frozen in time, so they never see today's table types. */
 
export type MigrationDb = Kysely<any>;
