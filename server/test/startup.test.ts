import { spawnSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const MAIN = path.resolve(import.meta.dirname, '../src/main.ts');

function start(env: Record<string, string>) {
  const result = spawnSync(process.execPath, ['--conditions=development', '--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'silent', PORT: '0', HOST: '127.0.0.1', ...env },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, lines: result.stderr.trim().split('\n') };
}

describe('a start that cannot go on', () => {
  it('a PostgreSQL server that never answers stops it after the wait, in one line naming DATABASE_URL', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'nz-start-'));
    const started = Date.now();
    const { status, lines } = start({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://app:hunter22@127.0.0.1:1/nowhere', DATABASE_WAIT_SECONDS: '2' });
    expect(status).toBe(1);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^数据库连不上（DATABASE_URL=postgres:\/\/app:\*\*\*@127\.0\.0\.1:1\/nowhere）.* \/ cannot reach the database of DATABASE_URL/);
    expect(lines[0]).not.toContain('hunter22');
  });

  it('a DATA_DIR that cannot be made stops it with one line', async () => {
    const root = await mkdtemp(path.join(tmpdir(), 'nz-start-'));
    await writeFile(path.join(root, 'plain-file'), 'x');
    const { status, lines } = start({ DATA_DIR: path.join(root, 'plain-file', 'data') });
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('DATA_DIR');
  });
});
