import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serverEntry } from '../../scripts/lib/paths.mjs';
import { freePort, startService } from '../../scripts/lib/service.mjs';
import { APP_DIST } from './paths.js';

export { freePort };

export interface Stack {
  baseUrl: string;
  dataDir: string;
  /** What the service printed so far (for failure messages). */
  log(): string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** Extra settings for the service; `undefined` removes an inherited one. */
  env?: Record<string, string | undefined>;
  readyTimeoutMs?: number;
}

// Inherited settings that would point a test service at shared things (a database, folders, a mail server, an AI).
const INHERITED_SETTINGS_DROPPED = [
  'DATABASE_URL',
  'TEST_DATABASE_URL',
  'UPLOAD_DIR',
  'OUTBOX_DIR',
  'SITE_BASE',
  'LAN_ADDRESS',
  'SMTP_URL',
  'SMTP_HOST',
  'SMTP_USER',
  'SMTP_PASS',
  'AI_BASE_URL',
  'AI_API_KEY',
  'AI_MODEL',
];

function serviceEnv(dataDir: string, extra: StackOptions['env']): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of INHERITED_SETTINGS_DROPPED) delete env[name];
  env.LOG_LEVEL ??= 'warn';
  Object.assign(env, { NODE_ENV: 'production', DATA_DIR: dataDir, APP_DIST });
  for (const [name, value] of Object.entries(extra ?? {})) {
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  return env;
}

/**
 * Starts the built service on a free port with a fresh data folder (SQLite, uploads, outbox) and the
 * built app; `stop` ends it and removes the folder.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const entry = serverEntry();
  if (!existsSync(entry)) throw new Error(`service not built: ${entry} is missing (run npm run build)`);
  const appDist = options.env?.APP_DIST ?? APP_DIST;
  if (!existsSync(join(appDist, 'index.html'))) throw new Error(`app not built: ${appDist} has no index.html (run npm run build)`);

  const dataDir = await mkdtemp(join(tmpdir(), 'nz-e2e-'));
  const removeData = () => rm(dataDir, { recursive: true, force: true, maxRetries: 3 });
  try {
    const service = await startService({
      port: await freePort(),
      env: serviceEnv(dataDir, options.env),
      readyTimeoutMs: options.readyTimeoutMs,
    });
    let stopped: Promise<void> | undefined;
    const stop = () => (stopped ??= service.stop().then(removeData));
    return { baseUrl: service.baseUrl, dataDir, log: service.log, stop };
  } catch (error) {
    await removeData();
    throw error;
  }
}
