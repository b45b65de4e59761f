import pg from 'pg';

/** How the service's connections introduce themselves to PostgreSQL, so a restore can see that one is running. */
export const SERVICE_APPLICATION_NAME = 'nuanzhuo-service';

/**
 * The addresses of the service's connections to the database `url` names, one per connection. PostgreSQL shows none
 * for a socket, nor for another role's connection to a role without pg_read_all_stats.
 */
export async function serviceConnections(url: string): Promise<string[]> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 10_000, application_name: 'nuanzhuo-restore' });
  await client.connect();
  try {
    const { rows } = await client.query<{ address: string | null }>(
      'select host(client_addr) as address from pg_stat_activity where datname = current_database() and application_name = $1 and pid <> pg_backend_pid()',
      [SERVICE_APPLICATION_NAME],
    );
    return rows.map((row) => row.address ?? 'local or hidden');
  } finally {
    await client.end();
  }
}
