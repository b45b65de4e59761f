/*
 * Runs the demo script in a temporary data directory, starts the stack on what it left there, and
 * signs in with the account and share code it printed. The order matters: the script has to finish
 * before the stack opens the same directory, and the stack has to stop before the directory is
 * removed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readDemoOutput } from '../scripts/lib/demo/output.mjs';
import { confirmDialog, describeE2E, newPhonePage, REPO_ROOT, startStack, topPage, type Stack } from './harness.js';

describeE2E('the demo set', () => {
  let stack: Stack;
  let dataDir = '';
  let demo: ReturnType<typeof readDemoOutput>;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'nz-e2e-demo-'));
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir };
    // The child gets a copy of this process's environment. A DATABASE_URL or UPLOAD_DIR set in the
    // shell would otherwise travel along and could lead the script away from dataDir.
    for (const name of ['DATABASE_URL', 'UPLOAD_DIR', 'OUTBOX_DIR', 'SMTP_URL', 'SMTP_HOST']) delete env[name];
    const run = spawnSync(process.execPath, [join(REPO_ROOT, 'scripts', 'demo.mjs')], { cwd: REPO_ROOT, env, encoding: 'utf8', timeout: 120_000 });
    // On a timeout the status is null, which also differs from 0, so a hanging script fails here
    // with its output.
    if (run.status !== 0) throw new Error(`npm run demo failed:\n${run.stdout}\n${run.stderr}`);
    demo = readDemoOutput(run.stdout);
    stack = await startStack({ env: { DATA_DIR: dataDir } });
  });
  afterAll(async () => {
    await stack?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const texts = async (where: Locator) => (await where.allTextContents()).map((text) => text.trim());

  it("signs in as the demo host and shows tomorrow's orders on the summary", async () => {
    const host = demo.accounts.find((account) => account.role === 'host')!;
    const page = await newPhonePage(stack.baseUrl);
    await page.goto(`/pages/launch/index?code=${demo.shareCode}&role=host&target=summary`);
    await page.getByPlaceholder('邮箱或账号').fill(host.email);
    await page.getByPlaceholder('密码', { exact: true }).fill(host.password);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL('**/pages/host/summary/index');
    await confirmDialog(page, '履约说明');

    const desk = topPage(page);
    // Both sides are sorted, so the check fixes who ordered but not in which order the cards
    // stand.
    await expect.poll(async () => (await texts(desk.locator('.desk-body__card .desk-body__name'))).sort()).toEqual(['小林', '阿杰'].sort());
    expect((await texts(desk.locator('.desk-body__chip:not(.desk-body__chip--plain)'))).sort()).toEqual(
      ['口水鸡×1', '拍黄瓜×1', '清蒸鲈鱼×1', '猪肉白菜饺子×2', '番茄炒蛋×1', '红烧肉×1'].sort(),
    );
    await expect(desk.locator('.desk-body__notes-line').textContent()).resolves.toContain('海鲜过敏');
  });
});
