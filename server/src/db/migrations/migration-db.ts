import type { Kysely } from 'kysely';

/** Migrations are frozen in time, so they never see today's table types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>;
