import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { z } from 'zod';
import type { SmtpSetting } from './mail/mailer.js';

export interface RateLimitSetting {
  max: number;
  timeWindowMs: number;
}

export type DatabaseSetting = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string; /** Pooled connections (default 10). */ poolSize?: number };

export interface S3Setting {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  pathStyle: boolean;
}

export type MediaSetting = { kind: 'folder' } | ({ kind: 's3' } & S3Setting);

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface SettingDoc {
  name: string;
  default: string;
  meaning: string;
}

export interface CelebrationPrize {
  name: string;
  /** Relative odds among the prizes still in stock. */
  weight: number;
  /** Null: unlimited. */
  stock: number | null;
}

export const DEFAULT_CELEBRATION_PRIZES = '暖桌定制围裙:2:20,家宴手账本:5:100,暖桌小记贴纸:20:1000,未中奖:73:';

/** Every setting, for the README table (a test keeps both in step with the schema). */
export const SETTINGS_DOC: readonly SettingDoc[] = [
  { name: 'PORT', default: '8080', meaning: 'TCP port the service listens on' },
  { name: 'HOST', default: '0.0.0.0', meaning: 'address the service binds to' },
  { name: 'LAN_ADDRESS', default: '(empty: detected)', meaning: 'address a phone on the same network opens for this machine, used in join links asked for through localhost; detected: the first non-internal IPv4 address, the default route’s interface first' },
  { name: 'DATA_DIR', default: './data', meaning: 'folder for the SQLite file, uploads and the mail outbox (made absolute)' },
  { name: 'DATABASE_URL', default: 'DATA_DIR/banquet.db', meaning: 'postgres://… (or postgresql://…) for PostgreSQL; otherwise a SQLite file path (sqlite: or file: prefix optional); any other scheme stops the start' },
  { name: 'DATABASE_POOL_SIZE', default: '10', meaning: 'PostgreSQL only: connections each instance keeps open for its requests (the event listener and the outage probe take one more each)' },
  { name: 'DATABASE_WAIT_SECONDS', default: '30', meaning: 'how long a start waits for a PostgreSQL server that does not answer yet' },
  { name: 'SERVICE_TIMEZONE', default: 'Asia/Shanghai', meaning: 'time zone of wall-clock texts (banquet times, weekly quota resets)' },
  { name: 'SITE_BASE', default: '(empty: from the request)', meaning: 'public origin used in join links, e.g. https://banquet.example.com' },
  { name: 'APP_DIST', default: 'app/dist of the repo', meaning: 'folder of the built app served at /' },
  { name: 'UPLOAD_DIR', default: 'DATA_DIR/uploads', meaning: 'folder of uploaded pictures, served at /uploads/' },
  { name: 'MEDIA_STORE', default: 'folder', meaning: 'where pictures live: folder (UPLOAD_DIR) or s3 (a bucket of an S3-compatible store, set with the S3_ settings); npm run uploads-to-bucket moves a folder\'s pictures into the bucket' },
  { name: 'S3_ENDPOINT', default: '(empty: the provider\'s own)', meaning: 'MEDIA_STORE=s3: URL of the store, e.g. http://127.0.0.1:9000 for a self-hosted one' },
  { name: 'S3_BUCKET', default: '(empty)', meaning: 'MEDIA_STORE=s3: the bucket, made beforehand; needed' },
  { name: 'S3_REGION', default: 'us-east-1', meaning: 'MEDIA_STORE=s3: region of the bucket' },
  { name: 'S3_ACCESS_KEY_ID', default: '(empty: the SDK\'s own chain)', meaning: 'MEDIA_STORE=s3: access key (never logged)' },
  { name: 'S3_SECRET_ACCESS_KEY', default: '(empty)', meaning: 'MEDIA_STORE=s3: secret key, needed with S3_ACCESS_KEY_ID (never logged)' },
  { name: 'S3_PATH_STYLE', default: 'true with S3_ENDPOINT, else false', meaning: 'MEDIA_STORE=s3: bucket in the path (http://host/bucket/key), as self-hosted stores want, instead of in the host name' },
  { name: 'OUTBOX_DIR', default: 'DATA_DIR/outbox', meaning: 'mail is written here as .eml files when neither SMTP_URL nor SMTP_HOST is set' },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'fatal, error, warn, info, debug, trace or silent' },
  { name: 'TRUST_PROXY', default: 'false', meaning: 'true, or comma-separated proxy addresses/CIDRs whose X-Forwarded-* headers are believed' },
  { name: 'HSTS_INCLUDE_SUBDOMAINS', default: 'false', meaning: 'true adds includeSubDomains to HSTS, which is sent only on answers over https' },
  { name: 'BODY_LIMIT_MB', default: '1', meaning: 'largest JSON request body in MB' },
  { name: 'RATE_LIMIT_AUTH', default: '30', meaning: 'sign-in, sign-up, reset and login-policy requests per IP, route and account per minute (sign-out, export, deletion: per signed-in user)' },
  { name: 'RATE_LIMIT_CODE', default: '10', meaning: 'e-mail code requests per IP and e-mail address per minute' },
  { name: 'RATE_LIMIT_DOOR', default: '300', meaning: 'requests per IP and route per minute to each of those routes, over all accounts (a party of 100 signing up behind one address)' },
  { name: 'RATE_LIMIT_CAPTCHA', default: '300', meaning: 'captcha requests per IP per minute' },
  { name: 'RATE_LIMIT_INVITE', default: '600', meaning: 'invitation previews and join-page visits per IP per minute, each counted on its own' },
  { name: 'RATE_LIMIT_CODE_GUESS', default: '60', meaning: 'lookups of share codes that do not exist per IP per minute, preview and join page together; once spent, every lookup is refused' },
  { name: 'RATE_LIMIT_DEFAULT', default: '3000', meaning: 'every other API request per IP and route per minute' },
  { name: 'UPLOAD_AVATAR_MAX_MB', default: '2', meaning: 'largest avatar upload in MB' },
  { name: 'UPLOAD_DISH_MAX_MB', default: '15', meaning: 'largest upload of any other purpose in MB' },
  { name: 'SMTP_URL', default: '(empty: outbox folder)', meaning: 'smtp://user:password@host:587 (STARTTLS when offered) or smtps://…:465 (TLS); wins over SMTP_HOST; the password is never logged' },
  { name: 'SMTP_HOST', default: '(empty: outbox folder)', meaning: 'SMTP server for outgoing mail, as an alternative to SMTP_URL' },
  { name: 'SMTP_PORT', default: '587', meaning: 'SMTP port' },
  { name: 'SMTP_SECURE', default: 'false', meaning: 'true for TLS from the start (port 465); false uses STARTTLS when offered' },
  { name: 'SMTP_USER', default: '(empty)', meaning: 'SMTP user name' },
  { name: 'SMTP_PASS', default: '(empty)', meaning: 'SMTP password (never logged)' },
  { name: 'MAIL_FROM', default: '暖桌小记 <no-reply@localhost>', meaning: 'sender of outgoing mail' },
  { name: 'AI_BASE_URL', default: '(empty: local provider)', meaning: 'OpenAI-compatible API base; used only with AI_API_KEY and AI_MODEL' },
  { name: 'AI_API_KEY', default: '(empty)', meaning: 'key of the OpenAI-compatible API (never logged or sent to the app)' },
  { name: 'AI_MODEL', default: '(empty)', meaning: 'model name for the OpenAI-compatible API; a server that turns down response_format is asked again without it' },
  { name: 'AI_TIMEOUT_MS', default: '20000', meaning: 'longest wait for one answer of the OpenAI-compatible API; then the local provider answers' },
  { name: 'AI_IMAGE_MODEL', default: '(empty: no picture generation)', meaning: 'image model of an OpenAI-compatible images API; set, the dish editor offers AI 生成图片' },
  { name: 'AI_IMAGE_BASE_URL', default: '(empty: AI_BASE_URL)', meaning: 'base of the images API, when it is not the one of AI_BASE_URL' },
  { name: 'AI_IMAGE_API_KEY', default: '(empty: AI_API_KEY)', meaning: 'key of the images API, when it is not AI_API_KEY (never logged or sent to the app)' },
  { name: 'AI_IMAGE_SIZE', default: '1024x1024', meaning: 'size asked of the images API, WIDTHxHEIGHT' },
  { name: 'AI_IMAGE_TIMEOUT_MS', default: '50000', meaning: 'longest wait for one picture of the images API; keep it under the app\'s 60-second wait' },
  { name: 'AI_IMAGE_PER_DAY', default: '5', meaning: 'dish pictures drawn per user per day' },
  { name: 'AI_RECOGNIZE_PER_DAY', default: '20', meaning: 'recipe recognitions per user per day' },
  { name: 'AI_METHOD_PER_WEEK', default: '10', meaning: 'cooking-method drafts per user per week' },
  { name: 'PORTRAIT_REFRESH_PER_DAY', default: '3', meaning: 'fresh taste-portrait analyses per user per day' },
  { name: 'CALENDAR_LINK_SECRET', default: '(empty: a random key made once in DATA_DIR)', meaning: 'key (at least 32 characters) that signs the expiring links a guest’s calendar opens; set the same value on every instance that shares one database; never logged' },
  { name: 'METRICS_TOKEN', default: '(empty)', meaning: 'set (at least 16 characters), Prometheus figures are answered at /metrics of the service port to Authorization: Bearer <token> only; never logged' },
  { name: 'METRICS_ADDRESS', default: '(empty)', meaning: 'host:port of a listener of its own for /metrics, e.g. 127.0.0.1:9464 (asks for METRICS_TOKEN too when that is set); with neither, there are no figures' },
  { name: 'RECYCLE_DAYS', default: '7', meaning: 'days the recycle bin keeps deleted library entries' },
  { name: 'CELEBRATION_ENABLED', default: 'true', meaning: 'whether the celebration draw is open' },
  { name: 'CELEBRATION_PRIZES', default: DEFAULT_CELEBRATION_PRIZES, meaning: 'the draw\'s prizes as name:weight:stock, comma-separated; an empty stock is unlimited; a draw that gets no prize is 未中奖' },
];

const int = (min: number, max: number) => z.coerce.number().int().min(min).max(max);
const bool = z.enum(['true', 'false', '1', '0', 'yes', 'no']).transform((v) => v === 'true' || v === '1' || v === 'yes');
const perMinute = (fallback: number) => int(1, 1_000_000).default(fallback);

const timezone = z.string().refine((tz) => {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: tz });
    return true;
  } catch {
    return false;
  }
}, 'unknown time zone');

const TRUST_PROXY_RULE = 'must be true, false, or comma-separated IP addresses or CIDRs (e.g. 127.0.0.1,10.0.0.0/8)';

const trustProxy = z.string().transform((v, ctx): boolean | string[] => {
  if (v === 'true') return true;
  if (v === 'false') return false;
  const list = v.split(',').map((s) => s.trim()).filter(Boolean);
  try {
    proxyAddr.compile(list);
    return list;
  } catch {
    ctx.addIssue({ code: 'custom', message: TRUST_PROXY_RULE });
    return z.NEVER;
  }
});

const host = z.string().refine((v) => isIP(v) !== 0 || /^[A-Za-z0-9]([A-Za-z0-9.-]*[A-Za-z0-9])?$/.test(v), 'must be an IP address or a host name');

/** Scheme of a URL-looking value; one letter is a drive, not a scheme. */
const schemeOf = (value: string) => /^([A-Za-z][A-Za-z0-9+.-]+):/.exec(value)?.[1]?.toLowerCase();
const DATABASE_SCHEMES = new Set(['postgres', 'postgresql', 'sqlite', 'file']);

// The message names the scheme only: the rest of the URL may hold a password.
const databaseUrl = z.string().superRefine((value, ctx) => {
  const scheme = schemeOf(value.trim());
  if (scheme !== undefined && !DATABASE_SCHEMES.has(scheme)) {
    ctx.addIssue({ code: 'custom', message: `${scheme}: is not supported; use postgres://…, postgresql://…, sqlite:<file>, file:<file> or a file path` });
  }
});

const siteBase = z
  .string()
  .refine((v) => /^https?:\/\/[^/]+/.test(v), 'must be an http(s) origin')
  .transform((v) => v.replace(/\/+$/, ''));

const SMTP_URL_RULE = 'must be smtp://[user:password@]host[:port] or smtps://…';

/** smtp://user:password@host:port (STARTTLS when offered) or smtps://… (TLS from the start). */
function parseSmtpUrl(value: string): SmtpSetting | null {
  try {
    const url = new URL(value.trim());
    const secure = url.protocol === 'smtps:';
    if ((!secure && url.protocol !== 'smtp:') || !url.hostname) return null;
    return {
      host: url.hostname.replace(/^\[|\]$/g, ''),
      port: url.port ? Number(url.port) : secure ? 465 : 587,
      secure,
      user: decodeURIComponent(url.username),
      pass: decodeURIComponent(url.password),
    };
  } catch {
    return null;
  }
}

// The message never repeats the value: it may hold the SMTP password.
const smtpUrl = z.string().transform((value, ctx) => {
  const setting = parseSmtpUrl(value);
  if (setting) return setting;
  ctx.addIssue({ code: 'custom', message: SMTP_URL_RULE });
  return z.NEVER;
});

const PRIZES_RULE = 'must be name:weight:stock, comma-separated (unique names of at most 20 characters, whole weights, stock empty or whole)';

const celebrationPrizes = z.string().transform((value, ctx) => {
  const prizes: CelebrationPrize[] = [];
  for (const part of value.split(',').map((p) => p.trim()).filter(Boolean)) {
    const match = /^([^:]{1,20}):(\d{1,6}):(\d{0,9})$/.exec(part);
    const name = match?.[1]?.trim() ?? '';
    if (!match || !name || prizes.some((p) => p.name === name)) {
      ctx.addIssue({ code: 'custom', message: PRIZES_RULE });
      return z.NEVER;
    }
    prizes.push({ name, weight: Number(match[2]), stock: match[3] === '' ? null : Number(match[3]) });
  }
  if (!prizes.some((p) => p.weight > 0)) {
    ctx.addIssue({ code: 'custom', message: 'needs a prize with a weight above 0' });
    return z.NEVER;
  }
  return prizes;
});

const envSchema = z.object({
  PORT: int(0, 65535).default(8080),
  HOST: host.default('0.0.0.0'),
  LAN_ADDRESS: z.string().regex(/^[A-Za-z0-9.-]+$/, 'must be an IPv4 address or a host name').optional(),
  DATA_DIR: z.string().default('./data'),
  DATABASE_URL: databaseUrl.optional(),
  DATABASE_POOL_SIZE: int(1, 500).default(10),
  DATABASE_WAIT_SECONDS: int(0, 3600).default(30),
  SERVICE_TIMEZONE: timezone.default('Asia/Shanghai'),
  SITE_BASE: siteBase.optional(),
  APP_DIST: z.string().optional(),
  UPLOAD_DIR: z.string().optional(),
  OUTBOX_DIR: z.string().optional(),
  MEDIA_STORE: z.enum(['folder', 's3']).default('folder'),
  S3_ENDPOINT: z.url().refine((v) => /^https?:\/\//i.test(v), 'must be an http(s) URL').optional(),
  S3_BUCKET: z.string().regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, 'must be a bucket name (3-63 of a-z, 0-9, . and -)').optional(),
  S3_REGION: z.string().regex(/^[a-z0-9-]+$/, 'must be a region name, e.g. us-east-1').default('us-east-1'),
  S3_ACCESS_KEY_ID: z.string().optional(),
  S3_SECRET_ACCESS_KEY: z.string().optional(),
  S3_PATH_STYLE: bool.optional(),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  TRUST_PROXY: trustProxy.default(false),
  HSTS_INCLUDE_SUBDOMAINS: bool.default(false),
  BODY_LIMIT_MB: z.coerce.number().positive().max(1024).default(1),
  RATE_LIMIT_AUTH: perMinute(30),
  RATE_LIMIT_CODE: perMinute(10),
  RATE_LIMIT_DOOR: perMinute(300),
  RATE_LIMIT_CAPTCHA: perMinute(300),
  RATE_LIMIT_INVITE: perMinute(600),
  RATE_LIMIT_CODE_GUESS: perMinute(60),
  RATE_LIMIT_DEFAULT: perMinute(3000),
  UPLOAD_AVATAR_MAX_MB: z.coerce.number().positive().max(1024).default(2),
  UPLOAD_DISH_MAX_MB: z.coerce.number().positive().max(1024).default(15),
  SMTP_URL: smtpUrl.optional(),
  SMTP_HOST: z.string().optional(),
  SMTP_PORT: int(1, 65535).default(587),
  SMTP_SECURE: bool.default(false),
  SMTP_USER: z.string().optional(),
  SMTP_PASS: z.string().optional(),
  MAIL_FROM: z.string().default('暖桌小记 <no-reply@localhost>'),
  AI_BASE_URL: z.url().optional(),
  AI_API_KEY: z.string().optional(),
  AI_MODEL: z.string().optional(),
  AI_TIMEOUT_MS: int(100, 600_000).default(20_000),
  AI_IMAGE_MODEL: z.string().optional(),
  AI_IMAGE_BASE_URL: z.url().optional(),
  AI_IMAGE_API_KEY: z.string().optional(),
  AI_IMAGE_SIZE: z.string().regex(/^\d{2,4}x\d{2,4}$/, 'WIDTHxHEIGHT, e.g. 1024x1024').default('1024x1024'),
  AI_IMAGE_TIMEOUT_MS: int(1000, 600_000).default(50_000),
  AI_IMAGE_PER_DAY: int(0, 100_000).default(5),
  AI_RECOGNIZE_PER_DAY: int(0, 100_000).default(20),
  AI_METHOD_PER_WEEK: int(0, 100_000).default(10),
  PORTRAIT_REFRESH_PER_DAY: int(0, 100_000).default(3),
  CALENDAR_LINK_SECRET: z.string().min(32, 'must be at least 32 characters').optional(),
  METRICS_TOKEN: z.string().min(16, 'must be at least 16 characters').optional(),
  METRICS_ADDRESS: z
    .string()
    .regex(/^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+):\d{1,5}$/, 'must be host:port, e.g. 127.0.0.1:9464')
    .refine((v) => Number(v.slice(v.lastIndexOf(':') + 1)) <= 65535, 'port must be at most 65535')
    .optional(),
  RECYCLE_DAYS: int(1, 3650).default(7),
  CELEBRATION_ENABLED: bool.default(true),
  CELEBRATION_PRIZES: celebrationPrizes.default(() => celebrationPrizes.parse(DEFAULT_CELEBRATION_PRIZES)),
}).superRefine((env, ctx) => {
  if (env.MEDIA_STORE !== 's3') return;
  if (!env.S3_BUCKET) ctx.addIssue({ code: 'custom', path: ['S3_BUCKET'], message: 'is needed with MEDIA_STORE=s3' });
  // the message names the setting only, never the key
  if (!env.S3_ACCESS_KEY_ID !== !env.S3_SECRET_ACCESS_KEY) {
    ctx.addIssue({ code: 'custom', path: ['S3_SECRET_ACCESS_KEY'], message: 'S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together' });
  }
});

/** Names the schema reads, for the documentation check. */
export const SETTING_NAMES: readonly string[] = envSchema.keyof().options;

const MINUTE = 60_000;
const MB = 1024 * 1024;

function smtpFromParts(env: z.output<typeof envSchema>): SmtpSetting | null {
  if (!env.SMTP_HOST) return null;
  return { host: env.SMTP_HOST, port: env.SMTP_PORT, secure: env.SMTP_SECURE, user: env.SMTP_USER ?? '', pass: env.SMTP_PASS ?? '' };
}

function hostAndPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  return { host: value.slice(0, at).replace(/^\[|\]$/g, ''), port: Number(value.slice(at + 1)) };
}

function mediaSetting(env: z.output<typeof envSchema>): MediaSetting {
  if (env.MEDIA_STORE !== 's3') return { kind: 'folder' };
  return {
    kind: 's3',
    endpoint: env.S3_ENDPOINT ?? '',
    bucket: env.S3_BUCKET ?? '',
    region: env.S3_REGION,
    accessKeyId: env.S3_ACCESS_KEY_ID ?? '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY ?? '',
    pathStyle: env.S3_PATH_STYLE ?? !!env.S3_ENDPOINT,
  };
}

function buildConfig(env: z.output<typeof envSchema>, cwd: string) {
  const dataDir = path.resolve(cwd, env.DATA_DIR);
  const inData = (name: string, given?: string) => path.resolve(cwd, given ?? path.join(dataDir, name));
  const limit = (max: number): RateLimitSetting => ({ max, timeWindowMs: MINUTE });
  const ai =
    env.AI_BASE_URL && env.AI_API_KEY && env.AI_MODEL
      ? { baseUrl: env.AI_BASE_URL, apiKey: env.AI_API_KEY, model: env.AI_MODEL, timeoutMs: env.AI_TIMEOUT_MS }
      : null;
  const imageBase = env.AI_IMAGE_BASE_URL ?? env.AI_BASE_URL;
  const imageKey = env.AI_IMAGE_API_KEY || env.AI_API_KEY;
  const aiImage =
    env.AI_IMAGE_MODEL && imageBase && imageKey
      ? { baseUrl: imageBase, apiKey: imageKey, model: env.AI_IMAGE_MODEL, size: env.AI_IMAGE_SIZE, timeoutMs: env.AI_IMAGE_TIMEOUT_MS }
      : null;
  return {
    port: env.PORT,
    host: env.HOST,
    /** Empty: detected from the interfaces (see `registerSiteBase`). */
    lanAddress: env.LAN_ADDRESS ?? '',
    dataDir,
    database: databaseSetting(env.DATABASE_URL, dataDir, cwd, env.DATABASE_POOL_SIZE),
    databaseWaitMs: env.DATABASE_WAIT_SECONDS * 1000,
    serviceTimezone: env.SERVICE_TIMEZONE,
    /** Empty: derive the origin from the request (see `siteBaseOf`). */
    siteBase: env.SITE_BASE ?? '',
    appDist: path.resolve(cwd, env.APP_DIST ?? defaultAppDist()),
    uploadDir: inData('uploads', env.UPLOAD_DIR),
    outboxDir: inData('outbox', env.OUTBOX_DIR),
    media: mediaSetting(env),
    logLevel: env.LOG_LEVEL as LogLevel,
    trustProxy: env.TRUST_PROXY,
    hstsIncludeSubDomains: env.HSTS_INCLUDE_SUBDOMAINS,
    bodyLimitBytes: Math.round(env.BODY_LIMIT_MB * MB),
    rateLimits: {
      auth: limit(env.RATE_LIMIT_AUTH),
      code: limit(env.RATE_LIMIT_CODE),
      door: limit(env.RATE_LIMIT_DOOR),
      captcha: limit(env.RATE_LIMIT_CAPTCHA),
      invite: limit(env.RATE_LIMIT_INVITE),
      codeGuess: limit(env.RATE_LIMIT_CODE_GUESS),
      default: limit(env.RATE_LIMIT_DEFAULT),
    },
    uploads: {
      avatarMaxBytes: Math.round(env.UPLOAD_AVATAR_MAX_MB * MB),
      otherMaxBytes: Math.round(env.UPLOAD_DISH_MAX_MB * MB),
    },
    mail: {
      smtp: env.SMTP_URL ?? smtpFromParts(env),
      from: env.MAIL_FROM,
    },
    /** Null: the local provider. */
    ai,
    /** Null: no picture generation. */
    aiImage,
    quotas: {
      recognizePerDay: env.AI_RECOGNIZE_PER_DAY,
      methodPerWeek: env.AI_METHOD_PER_WEEK,
      picturePerDay: env.AI_IMAGE_PER_DAY,
      portraitRefreshPerDay: env.PORTRAIT_REFRESH_PER_DAY,
    },
    /** Empty: a random key kept in `dataDir` (see the calendar module). */
    calendarLinkSecret: env.CALENDAR_LINK_SECRET ?? '',
    metrics: {
      /** Empty: no /metrics on the service port. */
      token: env.METRICS_TOKEN ?? '',
      /** Null: no listener of its own. */
      address: env.METRICS_ADDRESS ? hostAndPort(env.METRICS_ADDRESS) : null,
    },
    recycleDays: env.RECYCLE_DAYS,
    celebrationEnabled: env.CELEBRATION_ENABLED,
    celebrationPrizes: env.CELEBRATION_PRIZES,
  };
}

type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

export type Config = DeepReadonly<ReturnType<typeof buildConfig>>;

function databaseSetting(url: string | undefined, dataDir: string, cwd: string, poolSize: number): DatabaseSetting {
  if (!url) return { kind: 'sqlite', file: path.join(dataDir, 'banquet.db') };
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url, poolSize };
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  return { kind: 'sqlite', file: path.resolve(cwd, file) };
}

/** The repository root is the nearest folder above this module holding both `app` and `server`. */
function defaultAppDist(): string {
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(path.join(dir, 'app')) && existsSync(path.join(dir, 'server'))) return path.join(dir, 'app', 'dist');
    const parent = path.dirname(dir);
    if (parent === dir) return path.resolve('app', 'dist');
    dir = parent;
  }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

export class ConfigError extends Error {}

/** Reads every setting once; empty values count as unset. */
export function loadConfig(env: Record<string, string | undefined> = process.env, cwd = process.cwd()): Config {
  const given = Object.fromEntries(
    SETTING_NAMES.map((name) => [name, env[name]]).filter(([, v]) => v !== undefined && v.trim() !== ''),
  );
  const parsed = envSchema.safeParse(given);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`);
    throw new ConfigError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  return deepFreeze(buildConfig(parsed.data, cwd));
}
