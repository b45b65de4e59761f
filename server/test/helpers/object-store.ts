import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import type { S3Setting } from '../../src/config.js';
import { s3Store, type S3Store } from '../../src/modules/files/media-store.js';

const SERVER = fileURLToPath(new URL('./object-store-server.mjs', import.meta.url));
// the test server's own account
const KEY = 'S3RVER';

export interface ObjectStore {
  setting: S3Setting;
  /** Settings that put an app's pictures in this store. */
  env: Record<string, string>;
  /** A client of the bucket, to look at what the service stored. */
  bucket: S3Store;
  stop(): Promise<void>;
}

/** A real S3-compatible server (s3rver) on a loopback port, in a child process, with one empty bucket. */
export async function startObjectStore(bucket = 'nz-pictures'): Promise<ObjectStore> {
  const directory = await mkdtemp(path.join(tmpdir(), 'nz-s3-'));
  const child: ChildProcess = spawn(process.execPath, [SERVER, directory, bucket], { stdio: ['pipe', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(Number(out.trim()));
    });
    child.once('exit', (code) => reject(new Error(`object store exited (${code})`)));
  });
  const setting: S3Setting = { endpoint: `http://127.0.0.1:${port}`, bucket, region: 'us-east-1', accessKeyId: KEY, secretAccessKey: KEY, pathStyle: true };
  const env = { MEDIA_STORE: 's3', S3_ENDPOINT: setting.endpoint, S3_BUCKET: bucket, S3_ACCESS_KEY_ID: KEY, S3_SECRET_ACCESS_KEY: KEY };
  const store = s3Store(setting);
  return {
    setting,
    env,
    bucket: store,
    async stop() {
      store.close();
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.stdin!.end();
        await exited;
      }
      await rm(directory, { recursive: true, force: true });
    },
  };
}

/** `startObjectStore` for the enclosing describe. */
export function useObjectStore(): ObjectStore {
  const handle = {} as ObjectStore;
  beforeAll(async () => {
    Object.assign(handle, await startObjectStore());
  });
  afterAll(async () => {
    await handle.stop?.();
  });
  return handle;
}

/** Every key in the bucket, sorted. */
export async function keysIn(store: S3Store): Promise<string[]> {
  const keys: string[] = [];
  for await (const key of store.keys()) keys.push(key);
  return keys.sort();
}
