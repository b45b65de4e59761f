/*
 * Runs the demo script twice as a child process on one temporary data folder and checks what it
 * prints and what it stores. The printed text is parsed into accounts and a share code, while the
 * rows are counted straight in the SQLite file. Between the runs a user from outside the demo set
 * is inserted, so the second run must replace its own rows and keep that one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readDemoOutput } from './lib/demo/output.mjs';
import { REPO_ROOT } from './lib/paths.mjs';

/**
 * Resolved from the server's package.json, so the driver is the one the server workspace depends
 * on.
 */
const Database = createRequire(join(REPO_ROOT, 'server', 'package.json'))('better-sqlite3');

/**
 * Runs the demo to its end and returns the parsed output. The deleted variables could point it at
 * another database than the one in `dataDir`. A run over 120 s is killed and has status null, so
 * it fails here too, with stderr as the message.
 */
function runDemo(dataDir: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
  for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
  const result = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'demo.mjs')], { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 120_000 });
  expect(result.status, result.stderr).toBe(0);
  return readDemoOutput(result.stdout);
}

describe('npm run demo', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'nz-demo-test-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('loads the set on a fresh folder, and a second run replaces it with new passwords and leaves other users alone', () => {
    const first = runDemo(dataDir);
    expect(first.accounts.map((a) => [a.role, a.nickName])).toEqual([['host', '周阿姨'], ['guest', '小林'], ['guest', '阿杰']]);
    // Six capitals or digits without the look-alikes I, O, 0 and 1.
    expect(first.shareCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);

    const db = new Database(join(dataDir, 'banquet.db'));
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    try {
      const dishes = count('select count(*) n from dish_items');
      expect(dishes).toBeGreaterThanOrEqual(12);
      expect(count("select count(distinct category_id) n from dish_items where image_url like '/uploads/dish/%' and cooking_method <> ''")).toBeGreaterThanOrEqual(4);
      db.prepare("insert into users (id, email, user_name, nickname, password_hash, avatar, created_at, updated_at) values ('someone0000x', 'me@example.com', 'me', '别人', '!', '', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')").run();

      const second = runDemo(dataDir);
      expect(second.shareCode).not.toBe(first.shareCode);
      second.accounts.forEach((account, index) => expect(account.password).not.toBe(first.accounts[index]!.password));
      // Three demo accounts and the inserted user; a second run that only added would give 7.
      expect(count('select count(*) n from users')).toBe(4);
      expect(count("select count(*) n from users where id = 'someone0000x'")).toBe(1);
      expect(count('select count(*) n from banquets')).toBe(2);
      expect(count('select count(*) n from dish_items')).toBe(dishes);
      expect(count('select count(*) n from banquet_reviews')).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  }, 240_000);
});
