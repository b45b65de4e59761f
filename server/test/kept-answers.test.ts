import * as zlib from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import type { App } from '../src/app.js';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { createBanquet, expectOk, joined, library, order, person, START_INSTANT } from './banquet-fixtures.js';
import { describeEachDb, injectJson, testClock, testDatabases, useTestApp } from './helpers/index.js';

// Counts how often answers are compressed: a kept answer's bytes are compressed once per encoding.
const compressions = vi.hoisted(() => ({ br: 0, gzip: 0 }));
vi.mock('node:zlib', async (original) => {
  const real = await original<typeof import('node:zlib')>();
  return {
    ...real,
    brotliCompress: (...args: Parameters<typeof real.brotliCompress>) => {
      compressions.br++;
      return (real.brotliCompress as (...a: unknown[]) => void)(...args);
    },
    gzip: (...args: Parameters<typeof real.gzip>) => {
      compressions.gzip++;
      return (real.gzip as (...a: unknown[]) => void)(...args);
    },
  };
});

const DISHES = Object.fromEntries(
  ['宫保鸡丁', '番茄炒蛋', '清炒时蔬', '红烧肉', '糖醋排骨', '拍黄瓜', '酸辣土豆丝', '麻婆豆腐'].map((name, i) => [name, [[`食材${i}`, 100, '克']]]),
) as Record<string, [string, number, string][]>;

/** The tables a batch of queries read (their first `from`). */
const tablesOf = (spy: { mock: { calls: unknown[][] } }) => new Set(spy.mock.calls.map(([query]) => /from "(\w+)"/.exec((query as { sql: string }).sql)?.[1]));

describeEachDb('kept answers', (db) => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp(db, { now: clock.now });

  async function scene() {
    const host = await person(t.app, '老钱');
    const { dishes } = await library(host, DISHES);
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小钱');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [dishes.红烧肉!]: 1 }));
    return { host, dishes, banquet, guest };
  }

  const poll = (app: App, token: string, path: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url: `/api${path}`, headers: { authorization: `Bearer ${token}`, ...headers } });

  it('answers 304 from the revisions alone, and 200 once the dietary record, the status or the ordering switch changes', async () => {
    const s = await scene();
    const desk = (path: string) => `/mp/host/banquet/${s.banquet.code}${path}`;
    const routes = ['menu', 'feed', 'my-order'].map((what) => `/mp/guest/banquet/${s.banquet.code}/${what}`);
    const held = new Map<string, string>();
    const pollAll = async () => {
      const statuses: Record<string, number> = {};
      for (const path of routes) {
        const answer = await poll(t.app, s.guest.token, path, held.has(path) ? { 'if-none-match': held.get(path)! } : {});
        statuses[path.split('/').at(-1)!] = answer.statusCode;
        if (answer.statusCode === 200) held.set(path, String(answer.headers.etag));
      }
      return statuses;
    };
    await pollAll();

    const spy = vi.spyOn(t.app.db.getExecutor(), 'executeQuery');
    try {
      expect(await pollAll()).toEqual({ menu: 304, feed: 304, 'my-order': 304 });
      // what the answers are made of is never read for a 304: the banquet row and the library revision at most
      for (const table of tablesOf(spy)) expect(['banquets', 'library_revisions']).toContain(table);
    } finally {
      spy.mockRestore();
    }

    const changes: [what: string, change: () => ReturnType<typeof s.host.call>, changed: Record<string, number>][] = [
      ['the dietary record', () => s.guest.call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['不吃辣'], allergyNote: '花生过敏' }), { menu: 200, feed: 200, 'my-order': 200 }],
      ['the ordering switch', () => s.host.call('PUT', desk('/ordering-status'), { status: 1 }), { menu: 200, feed: 304, 'my-order': 200 }],
      ['the status', () => s.host.call('PUT', desk('/prep-status'), { prepStatus: 1 }), { menu: 200, feed: 304, 'my-order': 200 }],
    ];
    for (const [what, change, changed] of changes) {
      expectOk(await change());
      expect(await pollAll(), what).toEqual(changed);
      expect(await pollAll(), `${what}, polled again`).toEqual({ menu: 304, feed: 304, 'my-order': 304 });
    }
    const menu = expectOk<{ canOrder: boolean; prepStatus: number }>(await s.guest.call('GET', routes[0]!));
    expect(menu).toMatchObject({ canOrder: false, prepStatus: 1 });
  });

  it('compresses a kept answer once per encoding, and again once it changed', async () => {
    const s = await scene();
    const menu = `/mp/guest/banquet/${s.banquet.code}/menu`;
    const before = { ...compressions };
    const fetchAs = async (encoding: string) => {
      const answer = await poll(t.app, s.guest.token, menu, { 'accept-encoding': encoding });
      expect(answer.headers['content-encoding']).toBe(encoding);
      const body = encoding === 'br' ? zlib.brotliDecompressSync(answer.rawPayload) : zlib.gunzipSync(answer.rawPayload);
      return JSON.parse(body.toString('utf8')) as { data: { recommendations: unknown[] } };
    };
    const first = await fetchAs('br');
    expect(await fetchAs('br')).toEqual(first);
    await fetchAs('br');
    await fetchAs('gzip');
    await fetchAs('gzip');
    expect({ br: compressions.br - before.br, gzip: compressions.gzip - before.gzip }).toEqual({ br: 1, gzip: 1 });

    expectOk(await order(s.guest, s.banquet.code, { [s.dishes.拍黄瓜!]: 1 }));
    await fetchAs('br');
    await fetchAs('br');
    expect(compressions.br - before.br).toBe(2);
  });
});

// One instance on SQLite: its kept rows go with every write through its connection and every commit of another.
describe('kept answers on SQLite', () => {
  const clock = testClock(START_INSTANT);
  const t = useTestApp({ kind: 'sqlite' }, { now: clock.now });

  it('makes no query for a kept poll, and sees a write made through another connection to the file', async () => {
    const host = await person(t.app, '老赵');
    await library(host, DISHES);
    const banquet = await createBanquet(host);
    const guest = await person(t.app, '小赵');
    await joined(guest, banquet.code);
    const title = async () => (await injectJson(t.app, 'GET', `/api/mp/guest/banquet/${banquet.code}/menu`, undefined, guest.token)).body.data.title as string;
    expect(await title()).toBe('周末家宴');
    const spy = vi.spyOn(t.app.db.getExecutor(), 'executeQuery');
    try {
      await title();
      expect(spy).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
    }
    if (t.config.database.kind !== 'sqlite') throw new Error('a SQLite app was asked for');
    const other = new SqliteDatabase(t.config.database.file);
    try {
      other.prepare('update banquets set title = ? where id = ?').run('别处改的名字', banquet.id);
    } finally {
      other.close();
    }
    // the file is asked about once per turn of the event loop: the next poll comes in a later one
    await new Promise((resolve) => setImmediate(resolve));
    expect(await title()).toBe('别处改的名字');
    // and through its own connection, straight past the routes
    await t.app.db.updateTable('banquets').set({ title: '自己改的名字' }).where('id', '=', banquet.id).execute();
    expect(await title()).toBe('自己改的名字');
  });
});

const pg = testDatabases().find((db) => db.kind === 'postgres');
/** The least time before a phone's next request: one round trip, 50 ms (4G is slower). One turn of the event loop
 * was too little on a busy machine for the other instance to read the database's notice. */
const aRoundTrip = () => new Promise((resolve) => setTimeout(resolve, 50));

// Several instances on one PostgreSQL: what they keep, they keep only while they hear the database's notices.
describe.skipIf(!pg)('kept answers on PostgreSQL', () => {
  const clock = testClock(START_INSTANT);
  const a = useTestApp(pg!, { now: clock.now });
  let b: App | undefined;
  const second = async () => {
    if (b) return b;
    const url = a.config.database.kind === 'postgres' ? a.config.database.url : '';
    b = await buildApp(loadConfig({ LOG_LEVEL: 'silent', DATA_DIR: a.dataDir, DATABASE_URL: url }), { now: clock.now });
    await b.ready();
    return b;
  };

  async function scene() {
    const host = await person(a.app, '老孙');
    const { dishes } = await library(host, DISHES);
    const banquet = await createBanquet(host);
    const guest = await person(a.app, '小孙');
    await joined(guest, banquet.code);
    expectOk(await order(guest, banquet.code, { [dishes.红烧肉!]: 1 }));
    return { host, dishes, banquet, guest };
  }
  const pollsOn = (app: App, token: string, code: string) =>
    Promise.all(['menu', 'feed', 'my-order'].map((what) => injectJson(app, 'GET', `/api/mp/guest/banquet/${code}/${what}`, undefined, token)));

  it('makes no database round trip for a kept poll while listening, and reads again once the listener reset', async () => {
    const s = await scene();
    await pollsOn(a.app, s.guest.token, s.banquet.code);
    const spy = vi.spyOn(a.app.db.getExecutor(), 'executeQuery');
    try {
      const polls = await pollsOn(a.app, s.guest.token, s.banquet.code);
      expect(polls.map((p) => p.status)).toEqual([200, 200, 200]);
      expect(spy).not.toHaveBeenCalled();

      // the listening connection cut: nothing kept is trusted until it listens again
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen nz_banquet_events' and datname = current_database() and pid <> pg_backend_pid()`.execute(
        a.app.db,
      );
      spy.mockClear();
      let tables = new Set<string | undefined>();
      for (let i = 0; i < 50 && !tables.has('banquets'); i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        spy.mockClear();
        await pollsOn(a.app, s.guest.token, s.banquet.code);
        tables = tablesOf(spy);
      }
      expect(tables).toContain('banquets');

      // once it listens again, a poll reads afresh once and then keeps its answer
      let quiet = false;
      for (let i = 0; i < 100 && !quiet; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        await pollsOn(a.app, s.guest.token, s.banquet.code);
        spy.mockClear();
        await pollsOn(a.app, s.guest.token, s.banquet.code);
        quiet = spy.mock.calls.length === 0;
      }
      expect(quiet).toBe(true);
    } finally {
      spy.mockRestore();
    }
  });

  it('shows a write through one instance in the next poll on the other, and on the writer', async () => {
    const other = await second();
    const s = await scene();
    const warningsOn = async (app: App) => {
      const [menu] = await pollsOn(app, s.guest.token, s.banquet.code);
      return (menu!.body.data as { categories: { dishes: { dishName: string; allergyWarnings: string[] }[] }[] }).categories
        .flatMap((c) => c.dishes)
        .filter((d) => d.allergyWarnings.length > 0)
        .map((d) => d.dishName);
    };
    const orderedOn = async (app: App) => {
      const [, , mine] = await pollsOn(app, s.guest.token, s.banquet.code);
      return (mine!.body.data as { items: { dishName: string }[] }).items.map((i) => i.dishName);
    };
    // both instances keep the answers
    for (const app of [a.app, other, a.app, other]) {
      expect(await warningsOn(app)).toEqual([]);
      expect(await orderedOn(app)).toEqual(['红烧肉']);
    }

    expectOk(await injectJson(a.app, 'PUT', '/api/mp/guest/profile/dietary', { preferenceTags: [], allergyNote: '食材4' }, s.guest.token));
    // the next poll reaches the other instance a round trip to the phone later at least; by then it has read the
    // database's notice of the write
    await aRoundTrip();
    expect(await warningsOn(other)).toEqual(['糖醋排骨']);
    expect(await warningsOn(a.app)).toEqual(['糖醋排骨']);

    const items = { guestName: '小孙', dietaryTags: [], allergyNote: '', items: [{ dishItemId: s.dishes.拍黄瓜, quantity: 1 }] };
    expectOk(await injectJson(other, 'POST', `/api/mp/guest/banquet/${s.banquet.code}/orders`, items, s.guest.token));
    expect(await orderedOn(other)).toContain('拍黄瓜');
    await aRoundTrip();
    expect(await orderedOn(a.app)).toContain('拍黄瓜');
    await other.close();
  });
});
