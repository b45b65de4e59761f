import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { hashToken } from '../src/modules/auth/index.js';
import { hashPassword } from '../src/lib/password.js';
import { injectJson, loginAs, testClock, testDatabases, useTestApp } from './helpers/index.js';

const pg = testDatabases().find((db) => db.kind === 'postgres');
const PASSWORD = 'Warm-table-2026';
const EXPIRED = '登录已失效，请重新登录';

// Two service processes on one PostgreSQL: a token ended through one must not write through the other.
describe.skipIf(!pg)('ended tokens on two instances', () => {
  const clock = testClock();
  const a = useTestApp(pg!, { now: clock.now });
  let b: App;
  beforeAll(async () => {
    b = await buildApp(a.config, { now: clock.now });
    await b.ready();
  });
  afterAll(async () => b?.close());

  const newCategory = (app: App, token: string, categoryName: string) =>
    injectJson(app, 'POST', '/api/mp/host/dish/categories', { categoryName, status: 0, icon: '' }, token);
  const categoriesOf = async (userId: string) =>
    (await a.app.db.selectFrom('dish_categories').select('id').where('owner_id', '=', userId).execute()).length;

  async function signedInOnBoth() {
    const { user, token } = await loginAs(a.app, { password_hash: await hashPassword(PASSWORD) });
    // b has just read the token's row, for a read and for a write
    expect((await injectJson(b, 'GET', '/api/mp/profile', undefined, token)).status).toBe(200);
    expect((await newCategory(b, token, '热菜')).status).toBe(200);
    return { user, token };
  }

  it.each([
    ['signing out', (token: string) => injectJson(a.app, 'POST', '/api/mp/auth/logout', undefined, token), 1],
    ['deleting the account', (token: string) => injectJson(a.app, 'DELETE', '/api/mp/account', { password: PASSWORD }, token), 0],
  ])('refuse every write at once after %s answered on one of them', async (_case, end, categoriesLeft) => {
    const { user, token } = await signedInOnBoth();
    expect((await end(token)).status).toBe(200);
    const writes = await Promise.all(Array.from({ length: 20 }, (_, i) => newCategory(b, token, `凉菜${i}`)));
    expect(writes.map((w) => [w.status, w.body.message])).toEqual(writes.map(() => [401, EXPIRED]));
    expect(await categoriesOf(user.id)).toBe(categoriesLeft);
  });

  /** The read's answer on b once it settles, asked for at most `withinMs` (well inside the 2 s of memory). */
  async function readOnB(token: string, withinMs: number): Promise<number> {
    const deadline = performance.now() + withinMs;
    let status = 200;
    while (status === 200 && performance.now() < deadline) {
      await new Promise((r) => setTimeout(r, 10));
      status = (await injectJson(b, 'GET', '/api/mp/profile', undefined, token)).status;
    }
    return status;
  }

  it('refuse reads too once the other has said so on the bus', async () => {
    const { token } = await signedInOnBoth();
    expect((await injectJson(a.app, 'POST', '/api/mp/auth/logout', undefined, token)).status).toBe(200);
    expect(await readOnB(token, 300)).toBe(401);
  });

  it('forget every remembered token when the bus listener drops', async () => {
    const { token } = await signedInOnBoth();
    // ended behind the service's back: no instance hears of it
    await a.app.db.deleteFrom('auth_tokens').where('token_hash', '=', hashToken(token)).execute();
    expect((await injectJson(b, 'GET', '/api/mp/profile', undefined, token)).status).toBe(200);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen nz_banquet_events' and datname = current_database() and pid <> pg_backend_pid()`.execute(a.app.db);
    expect(await readOnB(token, 800)).toBe(401);
  });
});
