/*
 * Runs the real start script as a child process and compares its exit code and exact output. Both
 * groups end in checkPort, the script's first step, so no test here reaches the install, the build
 * or the service. The first group holds a port open itself; the second passes hosts that cannot be
 * listened on.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './lib/paths.mjs';

describe('npm start on a busy port', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    // A bare TCP listener that never speaks HTTP, so serviceAnswers must say no and the script
    // blames another program instead of a running service. Port 0 lets the system choose a free
    // one.
    server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it('says so in one line and exits 1, before installing or building anything', () => {
    const result = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'start.mjs')], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(result.status).toBe(1);
    // Later phases announce themselves on stdout, so an empty stdout shows that none began. If the
    // port were 40000, the line on stderr would suggest PORT=40001.
    expect(result.stdout).toBe('');
    expect(result.stderr).toBe(`npm start: port ${port} is in use by another program; start with PORT=${port + 1} npm start\n`);
  });
});

describe('npm start with a HOST the machine cannot listen on', () => {
  // The host error has to be thrown by portIsFree, not returned as "not free": only checkPort's
  // catch asks hostProblem for these texts.
  it.each([
    ['nohost.invalid', 'HOST=nohost.invalid: no address of that name; use an address of this machine, e.g. HOST=0.0.0.0 or HOST=127.0.0.1'],
    ['192.0.2.1', 'HOST=192.0.2.1 is not an address of this machine; use one of its addresses, e.g. HOST=0.0.0.0 or HOST=127.0.0.1'],
  ])('HOST=%s says so in one line and exits 1', (host, line) => {
    const result = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'start.mjs')], {
      cwd: REPO_ROOT,
      env: { ...process.env, PORT: '18439', HOST: host },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Compared as one array, so a mismatch shows the status and both streams together.
    expect([result.status, result.stdout, result.stderr]).toEqual([1, '', `npm start: ${line}\n`]);
  });
});
