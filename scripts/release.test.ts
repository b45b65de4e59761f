/*
 * Builds a real release in a temporary folder and runs it as a production install would. The first
 * group covers which output folders are refused, before anything in them is touched. The second
 * builds one release in beforeAll and shares it among its tests: they inspect its packages, then
 * its Dockerfile, then start the service from it. Those tests must leave the folder unchanged,
 * which the last one also asserts of the service itself.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderSize, makeRelease, refuseToReplace, RELEASE_ENTRY, type Release } from './lib/release.mjs';
import { REPO_ROOT } from './lib/paths.mjs';
import { freePort } from './lib/service.mjs';

// Outside the repository, so nothing can be found in this tree's node_modules or builds.
const parent = mkdtempSync(join(tmpdir(), 'nz-release-'));
// Registered at file level, so it runs after both groups and also removes the release and the
// service's data folder, which lie under the same parent.
afterAll(() => rmSync(parent, { recursive: true, force: true }));

/**
 * Reads one KEY=value line and drops the quotes, so VERSION_CODENAME="bookworm" gives bookworm. A
 * missing key gives undefined; a host without this file makes the read throw.
 */
const osRelease = (key: string) => new RegExp(`^${key}=(.*)$`, 'm').exec(readFileSync('/etc/os-release', 'utf8'))?.[1]?.replace(/"/g, '');

describe('npm run release into a folder it would have to empty', () => {
  it.each([
    ['a folder of other files', () => {
      const dir = mkdtempSync(join(parent, 'mine-'));
      writeFileSync(join(dir, 'notes.txt'), 'keep me');
      return dir;
    }, /is not empty and holds no earlier release/],
    ['a file', () => {
      const file = join(parent, 'a-file');
      writeFileSync(file, 'keep me');
      return file;
    }, /is a file/],
  ])('refuses %s and leaves it as it was', async (_, make, message) => {
    const out = make();
    // For a folder this lists its own entries, for a file those of the folder around it, so
    // something left beside the file would show as well. Only names are compared.
    const before = readdirSync(statSync(out).isDirectory() ? out : dirname(out)).sort();
    await expect(makeRelease({ out, log: () => {} })).rejects.toThrow(message);
    expect(readdirSync(statSync(out).isDirectory() ? out : dirname(out)).sort()).toEqual(before);
  });

  // asked of the check alone: a release that went ahead would empty them
  it.each([REPO_ROOT, dirname(REPO_ROOT)])('refuses %s, which holds this repository', (out) => {
    expect(() => refuseToReplace(out)).toThrow(/holds this repository/);
  });

  it('takes a new folder, an empty one and an earlier release', () => {
    const empty = mkdtempSync(join(parent, 'empty-'));
    const earlier = mkdtempSync(join(parent, 'earlier-'));
    // An empty object is enough here: the check accepts the folder without needing any field of a
    // real release.json.
    writeFileSync(join(earlier, 'release.json'), '{}');
    for (const out of [join(parent, 'new'), empty, earlier]) expect(() => refuseToReplace(out)).not.toThrow();
  });
});

describe('the release folder', () => {
  let release: Release;
  beforeAll(async () => {
    // Built once because it is slow; the limit of three minutes applies to this hook, not to the
    // tests.
    release = await makeRelease({ out: join(parent, 'release'), log: () => {} });
  }, 180_000);

  it('holds the service’s runtime dependencies and none of the development tools', () => {
    const modules = join(release.dir, 'node_modules');
    // The second entry is the compiled addon file itself, since the package folder alone would not
    // prove that the binary came along. The path given as expect's second argument names the
    // missing one on failure.
    for (const runtime of ['fastify', 'better-sqlite3/build/Release/better_sqlite3.node', '@aws-sdk/client-s3', 'pg', '@nz/contract/dist']) {
      expect(existsSync(join(modules, runtime)), runtime).toBe(true);
    }
    for (const tool of ['typescript', 'vitest', 'vite', 'eslint', 'lighthouse', 'playwright-core', 'tsx', 'vue', 's3rver']) {
      expect(existsSync(join(modules, tool)), tool).toBe(false);
    }
    expect(existsSync(join(release.dir, 'app', 'dist', 'index.html'))).toBe(true);
    expect(release.addons).toEqual(['better-sqlite3']);
  });

  it('carries a Dockerfile on this Node major and this machine’s Debian release, starting the same entry', () => {
    const dockerfile = readFileSync(join(release.dir, 'Dockerfile'), 'utf8');
    expect(dockerfile).toMatch(new RegExp(`^ARG NODE_MAJOR=${process.versions.node.split('.')[0]}$`, 'm'));
    // The escapes keep ${NODE_MAJOR} as literal text: the FROM line must refer to the Dockerfile's
    // own ARG, while the codename is filled in from this machine.
    expect(dockerfile).toMatch(new RegExp(`^FROM node:\\$\\{NODE_MAJOR\\}-${osRelease('VERSION_CODENAME')}-slim$`, 'm'));
    expect(dockerfile).toContain(`CMD ["node", "${RELEASE_ENTRY}"]`);
  });

  it('serves the API and the app when started as the Dockerfile starts it, and stops on TERM with 0', async () => {
    const dataDir = mkdtempSync(join(parent, 'data-'));
    const port = await freePort();
    // only what the image sets: no setting of this machine's shell
    const env = { PATH: process.env.PATH, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir };
    // RELEASE_ENTRY is relative, so the working folder has to be the release. The same Node binary
    // is used because the copied addon fits this Node major only.
    const service = spawn(process.execPath, [RELEASE_ENTRY], { cwd: release.dir, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // Both streams are collected to explain a failed health check below; reading them also keeps a
    // full pipe from blocking the service.
    service.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    service.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listened for from the start, because an exit that came before the listener would be missed
    // and the await would hang. The code is null when a signal ends the process, so expecting 0
    // means the service must handle TERM and exit by itself.
    const exited = new Promise<number | null>((resolve) => service.once('exit', (code) => resolve(code)));
    const base = `http://127.0.0.1:${port}`;
    // the image's /app and systemd's /opt are read-only to the service
    const before = folderSize(release.dir);
    try {
      const deadline = Date.now() + 30_000;
      let health: Response | undefined;
      // Ends on a healthy answer, after 30 seconds, or as soon as the service exits with a code. A
      // refused connection becomes undefined and is tried again 200 ms later.
      while (!health?.ok && Date.now() < deadline && service.exitCode === null) {
        health = await fetch(`${base}/api/health`).catch(() => undefined);
        if (!health?.ok) await new Promise((resolve) => setTimeout(resolve, 200));
      }
      expect(health?.status, output).toBe(200);

      const page = await fetch(`${base}/`);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await page.text()).toContain('暖桌小记');
      const captcha = await fetch(`${base}/api/admin/auth/captcha`);
      expect(captcha.status, 'a captcha drawn with the release’s own font').toBe(200);
      expect(existsSync(join(dataDir, 'banquet.db'))).toBe(true);

      service.kill('SIGTERM');
      expect(await exited).toBe(0);
      // Taken after the exit, so files written during shutdown count too; the database belongs in
      // DATA_DIR, outside this folder.
      expect(folderSize(release.dir)).toEqual(before);
    } finally {
      // Stops the service when an assertion above threw; after a normal exit it does nothing.
      service.kill('SIGKILL');
    }
  }, 60_000);
});
