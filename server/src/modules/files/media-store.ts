/*
 * Stores pictures under checked keys, in a local folder or an S3 bucket, behind one interface.
 * Each operation that takes a key passes it through `checked` first, so a malformed key fails
 * before disk or network is touched. Reads turn absence into null and let other errors through, so
 * callers can tell a missing picture from a failing store. `createMediaStore` picks the store from
 * the setting.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { MediaSetting, S3Setting } from '../../config.js';

/** `{purpose}/{name}[.thumb|.small].{ext}`: the part of an upload path after `/uploads/`. */
const KEY = /^[a-z_]+\/[A-Za-z0-9_-]+(?:\.thumb|\.small)?\.(?:jpg|png|webp)$/;

/**
 * Names may hold neither dots nor further slashes, so `dish/../a.jpg` fails while
 * `dish/a1.thumb.jpg` passes.
 */
export const isPictureKey = (key: string): boolean => KEY.test(key);

/** The key of an upload path, or null for anything that is not plainly a stored picture. */
export function keyOfUpload(url: string): string | null {
  if (!url.startsWith('/uploads/')) return null;
  // `/uploads/dish/a1.small.jpg` gives `dish/a1.small.jpg`; a query string after the extension
  // makes the result null.
  const key = url.slice('/uploads/'.length);
  return isPictureKey(key) ? key : null;
}

export const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };
/**
 * Cuts at the last dot, so `a1.thumb.jpg` is read as `jpg`. The three entries cover each extension
 * a picture key can have.
 */
export const mimeOfKey = (key: string): string => MIME_OF[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream';

export interface StoredObject {
  /**
   * Not yet read: whoever receives it has to consume or destroy it, or the connection behind it
   * stays occupied.
   */
  body: Readable;
  length: number;
  etag: string;
  lastModified: Date | undefined;
}

/** Where pictures live: a folder, or a bucket of an S3-compatible store. Keys are checked by `isPictureKey`. */
export interface MediaStore {
  readonly kind: 'folder' | 's3';
  /** Written whole or not at all: a reader never sees half a picture. */
  put(key: string, data: Buffer): Promise<void>;
  /** Null when there is no such picture. */
  get(key: string): Promise<Buffer | null>;
  /** Bytes of a picture, or null when there is none. */
  sizeOf(key: string): Promise<number | null>;
  /**
   * A key without a picture is no error, so removal can be repeated.
   */
  remove(key: string): Promise<void>;
  /** Every picture's key (files of unfinished writes and anything else left out). */
  keys(): AsyncIterable<string>;
  close(): void;
}

/**
 * Hands the key back so the check can sit inside the expression that uses it.
 */
function checked(key: string): string {
  if (!isPictureKey(key)) throw new Error(`not a picture key: ${JSON.stringify(key)}`);
  return key;
}

/**
 * Only ENOENT counts as absence; a permission or disk error must not look like a missing picture.
 */
const missing = (err: unknown) => (err as { code?: string } | null)?.code === 'ENOENT';

export function folderStore(root: string): MediaStore {
  // Made absolute once, so a later change of working directory does not move the store.
  const base = path.resolve(root);
  const fileOf = (key: string) => path.join(base, ...checked(key).split('/'));
  return {
    kind: 'folder',
    async put(key, data) {
      const file = fileOf(key);
      await mkdir(path.dirname(file), { recursive: true });
      // The partial file sits beside its target, so the rename stays on one file system and
      // replaces the target in one step. Random hex keeps two writers of the same key apart, and
      // the `.part` ending fails the key pattern, so `keys` passes over leftovers.
      const partial = `${file}.${randomBytes(4).toString('hex')}.part`;
      try {
        await writeFile(partial, data);
        await rename(partial, file);
      } catch (err) {
        // `force` because the write may have failed before the file existed; the original error is
        // the one to report.
        await rm(partial, { force: true });
        throw err;
      }
    },
    async get(key) {
      return readFile(fileOf(key)).catch((err: unknown) => {
        if (missing(err)) return null;
        throw err;
      });
    },
    async sizeOf(key) {
      return stat(fileOf(key)).then((s) => s.size, (err: unknown) => {
        if (missing(err)) return null;
        throw err;
      });
    },
    async remove(key) {
      await rm(fileOf(key), { force: true });
    },
    async *keys() {
      let purposes;
      try {
        purposes = await readdir(base, { withFileTypes: true });
      } catch (err) {
        // A root that does not exist yet is an empty store, since folders are first made by `put`.
        if (missing(err)) return;
        throw err;
      }
      for (const purpose of purposes) {
        if (!purpose.isDirectory()) continue;
        // A purpose's listing is complete before its first key is yielded, so a caller may remove
        // files while iterating, as `moveFolderIntoStore` does.
        for (const entry of await readdir(path.join(base, purpose.name), { withFileTypes: true })) {
          const key = `${purpose.name}/${entry.name}`;
          if (entry.isFile() && isPictureKey(key)) yield key;
        }
      }
    },
    close() {},
  };
}

/**
 * A HEAD answer has no body to carry an error code, so it appears as `NotFound` where a GET gives
 * `NoSuchKey`; the status covers stores that use other names.
 */
function notFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } } | null;
  return e?.name === 'NoSuchKey' || e?.name === 'NotFound' || e?.$metadata?.httpStatusCode === 404;
}

export function s3Client(setting: S3Setting): S3Client {
  return new S3Client({
    region: setting.region,
    ...(setting.endpoint ? { endpoint: setting.endpoint } : {}),
    forcePathStyle: setting.pathStyle,
    // empty: the SDK's own chain (environment, instance role)
    ...(setting.accessKeyId ? { credentials: { accessKeyId: setting.accessKeyId, secretAccessKey: setting.secretAccessKey } } : {}),
    // self-hosted stores turn down the newer default checksums
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

export interface S3Store extends MediaStore {
  /** The object as a stream for an answer; `{ notModified }` when `ifNoneMatch` is its tag. */
  open(key: string, ifNoneMatch?: string): Promise<StoredObject | { notModified: true } | null>;
}

/**
 * `close` destroys the client even when the caller passed it in, so it should not be shared beyond
 * this store.
 */
export function s3Store(setting: S3Setting, client = s3Client(setting)): S3Store {
  const Bucket = setting.bucket;
  return {
    kind: 's3',
    async put(key, data) {
      // S3 shows an object only once its upload is complete, so no partial name is needed here.
      await client.send(new PutObjectCommand({ Bucket, Key: checked(key), Body: data, ContentType: mimeOfKey(key), ContentLength: data.length }));
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checked(key) }));
        return Buffer.from(await answer.Body!.transformToByteArray());
      } catch (err) {
        if (notFound(err)) return null;
        throw err;
      }
    },
    async sizeOf(key) {
      try {
        // Asks for the headers only. A missing length becomes 0, because null is reserved for
        // absence.
        return (await client.send(new HeadObjectCommand({ Bucket, Key: checked(key) }))).ContentLength ?? 0;
      } catch (err) {
        if (notFound(err)) return null;
        throw err;
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checked(key) }));
    },
    async *keys() {
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket, ContinuationToken }));
        for (const item of page.Contents ?? []) if (item.Key && isPictureKey(item.Key)) yield item.Key;
        // A listing comes in pages, each naming the token for the next. The last page leaves the
        // token undefined, which ends the loop.
        ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (ContinuationToken);
    },
    async open(key, ifNoneMatch) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checked(key), ...(ifNoneMatch ? { IfNoneMatch: ifNoneMatch } : {}) }));
        return { body: answer.Body as Readable, length: answer.ContentLength ?? 0, etag: answer.ETag ?? '', lastModified: answer.LastModified };
      } catch (err) {
        // The SDK throws on 304 as if it were a failure, so the unchanged case is picked out here.
        if ((err as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 304) return { notModified: true };
        if (notFound(err)) return null;
        throw err;
      }
    },
    close() {
      client.destroy();
    },
  };
}

/**
 * `uploadDir` matters only for the folder store. The declared result hides the `open` that the S3
 * store adds.
 */
export function createMediaStore(media: MediaSetting, uploadDir: string): MediaStore {
  return media.kind === 's3' ? s3Store(media) : folderStore(uploadDir);
}
