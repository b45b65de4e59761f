/*
 * Builds the app in-process against a PostgreSQL address that refuses connections, then checks
 * what callers and the log get to see. The tests share one app and depend on their order. The
 * first sends a request before the app has found the database away, the second waits until it has,
 * and the third judges the log lines that both left in `lines`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type App, buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { injectJson } from './helpers/index.js';

// well formed, so that it is looked up
const TOKEN = 'A'.repeat(43);

// Nothing listens on port 1: every connection is refused, as while a PostgreSQL server is stopped.
describe('a service whose PostgreSQL server is away', () => {
  let app: App;
  let dataDir: string;
  const lines: string[] = [];

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'nz-away-'));
    const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: dataDir, DATABASE_URL: 'postgres://app@127.0.0.1:1/away', LOG_LEVEL: 'warn' });
    // Must resolve although no connection can be made; otherwise none of the tests below would
    // run.
    app = await buildApp(config, { logStream: { write: (line) => void lines.push(line) } });
  });
  afterAll(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('answers 503 in the envelope, also before it knows the database is away', async () => {
    const answer = await injectJson(app, 'GET', '/api/mp/profile', undefined, TOKEN);
    expect(answer.status).toBe(503);
    expect(answer.body).toEqual({ code: 503, success: false, message: '服务暂时不可用，请稍后再试', data: null });
  });

  it('then refuses at once: requests, the desk stream and health answer 503 without reaching for the database', async () => {
    // The state changes in the background, so the expectation is retried until it holds. Without
    // the wait, the requests below could still meet an app that tries to connect.
    await vi.waitFor(() => expect(app.databaseAvailability.isUp()).toBe(false));
    const started = performance.now();
    const answers = await Promise.all([
      ...Array.from({ length: 20 }, () => injectJson(app, 'GET', '/api/mp/profile', undefined, TOKEN)),
      injectJson(app, 'GET', '/api/mp/host/banquet/ABCDEF/events', undefined, TOKEN),
    ]);
    expect(performance.now() - started).toBeLessThan(2000);
    // 20 profile requests and one stream make 21 equal answers.
    expect(answers.map((a) => [a.status, a.body.message])).toEqual(Array(21).fill([503, '服务暂时不可用，请稍后再试']));
    const health = await injectJson(app, 'GET', '/api/health');
    expect([health.status, health.body.message]).toEqual([503, '数据库暂时不可用']);
  });

  it('logs the outage in one line, without a stack, however many requests it refused', () => {
    // Level 40 and above takes in errors as well as warnings, so one error line per refused
    // request would also break the count of one.
    const warnings = lines.filter((line) => JSON.parse(line).level >= 40);
    expect(warnings).toHaveLength(1);
    expect(JSON.parse(warnings[0]!)).toMatchObject({ msg: 'database unreachable: requests answer 503 until it is back', reason: 'ECONNREFUSED' });
    expect(warnings[0]).not.toContain('stack');
  });
});
