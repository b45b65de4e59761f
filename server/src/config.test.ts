import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, SETTINGS_DOC, SETTING_NAMES, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('gives a working service without any setting', () => {
    const config = loadConfig({}, '/srv/nz');
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/nz/data',
      database: { kind: 'sqlite', file: '/srv/nz/data/banquet.db' },
      serviceTimezone: 'Asia/Shanghai',
      siteBase: '',
      uploadDir: '/srv/nz/data/uploads',
      outboxDir: '/srv/nz/data/outbox',
      logLevel: 'info',
      trustProxy: false,
      bodyLimitBytes: 1024 * 1024,
      ai: null,
      recycleDays: 7,
      celebrationEnabled: true,
    });
    expect(config.mail.smtp).toBeNull();
    expect(path.isAbsolute(config.appDist)).toBe(true);
    expect(config.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  it('has the per-minute limits of each family', () => {
    const { rateLimits } = loadConfig({});
    expect(Object.fromEntries(Object.entries(rateLimits).map(([k, v]) => [k, v.max]))).toEqual({
      auth: 30,
      code: 10,
      door: 300,
      captcha: 300,
      invite: 600,
      codeGuess: 60,
      default: 3000,
    });
    expect(rateLimits.auth.timeWindowMs).toBe(60_000);
  });

  it.each([
    ['postgres://u@db:5432/nz', { kind: 'postgres', url: 'postgres://u@db:5432/nz', poolSize: 10 }],
    ['postgresql://u@db/nz', { kind: 'postgres', url: 'postgresql://u@db/nz', poolSize: 10 }],
    ['sqlite:./other.db', { kind: 'sqlite', file: '/srv/nz/other.db' }],
    ['/var/lib/nz.db', { kind: 'sqlite', file: '/var/lib/nz.db' }],
    ['file:///var/lib/nz.db', { kind: 'sqlite', file: '/var/lib/nz.db' }],
    ['SQLite:data/x.db', { kind: 'sqlite', file: '/srv/nz/data/x.db' }],
  ])('reads DATABASE_URL %s', (url, expected) => {
    expect(loadConfig({ DATABASE_URL: url }, '/srv/nz').database).toEqual(expected);
  });

  it('sizes the PostgreSQL pool from DATABASE_POOL_SIZE, and refuses a size that is no count', () => {
    expect(loadConfig({ DATABASE_URL: 'postgres://u@db/nz', DATABASE_POOL_SIZE: '4' }, '/srv/nz').database).toMatchObject({ poolSize: 4 });
    for (const size of ['0', '2.5', 'many']) expect(() => loadConfig({ DATABASE_URL: 'postgres://u@db/nz', DATABASE_POOL_SIZE: size }, '/srv/nz')).toThrow(/DATABASE_POOL_SIZE/);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
    ['loopback,::1', ['loopback', '::1']],
  ])('reads TRUST_PROXY %s', (value, expected) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it('treats empty values as unset and trims a trailing slash off SITE_BASE', () => {
    const config = loadConfig({ PORT: '', SITE_BASE: 'https://nz.example.com/' });
    expect(config.port).toBe(8080);
    expect(config.siteBase).toBe('https://nz.example.com');
  });

  it('uses the AI provider only when all three settings are there', () => {
    expect(loadConfig({ AI_BASE_URL: 'https://ai.example.com/v1', AI_MODEL: 'm' }).ai).toBeNull();
    expect(loadConfig({ AI_BASE_URL: 'https://ai.example.com/v1', AI_MODEL: 'm', AI_API_KEY: 'k' }).ai).toEqual({
      baseUrl: 'https://ai.example.com/v1',
      apiKey: 'k',
      model: 'm',
      timeoutMs: 20000,
    });
  });

  it.each([
    ['smtp://mailer:s%40cret@smtp.example.com', { host: 'smtp.example.com', port: 587, secure: false, user: 'mailer', pass: 's@cret' }],
    ['smtps://mailer:pw@smtp.example.com', { host: 'smtp.example.com', port: 465, secure: true, user: 'mailer', pass: 'pw' }],
    ['smtp://10.0.0.5:2525', { host: '10.0.0.5', port: 2525, secure: false, user: '', pass: '' }],
  ])('reads SMTP_URL %s', (url, expected) => {
    expect(loadConfig({ SMTP_URL: url }).mail.smtp).toEqual(expected);
  });

  it('prefers SMTP_URL over SMTP_HOST and falls back to the parts', () => {
    expect(loadConfig({ SMTP_URL: 'smtps://a.example.com', SMTP_HOST: 'b.example.com' }).mail.smtp?.host).toBe('a.example.com');
    expect(loadConfig({ SMTP_HOST: 'b.example.com', SMTP_USER: 'u', SMTP_PASS: 'p' }).mail.smtp).toEqual({
      host: 'b.example.com', port: 587, secure: false, user: 'u', pass: 'p',
    });
  });

  it.each(['https://mailer:hunter2@smtp.example.com', 'smtp://mailer:hunter2@', 'not a url hunter2'])(
    'refuses SMTP_URL %s without repeating it',
    (url) => {
      expect(() => loadConfig({ SMTP_URL: url })).toThrow(/SMTP_URL: must be smtp:/);
      expect(() => loadConfig({ SMTP_URL: url })).not.toThrow(/hunter2/);
    },
  );

  it.each([
    ['mysql://u:hunter2@h/db', 'mysql:'],
    ['garbage://x', 'garbage:'],
    ['https://db.example.com/banquet', 'https:'],
    ['mariadb:hunter2@h', 'mariadb:'],
  ])('refuses DATABASE_URL %s, naming the setting and the scheme but not the rest', (url, scheme) => {
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow(`DATABASE_URL: ${scheme} is not supported`);
    expect(() => loadConfig({ DATABASE_URL: url })).not.toThrow(/hunter2/);
  });

  it.each([
    ['PORT', 'eighty'],
    ['TRUST_PROXY', 'maybe'],
    ['TRUST_PROXY', '10.0.0.1,10.0.0.0/99'],
    ['HOST', 'no host'],
    ['HOST', 'http://example.com'],
    ['PORT', '70000'],
    ['SERVICE_TIMEZONE', 'Mars/Olympus'],
    ['LOG_LEVEL', 'loud'],
    ['SITE_BASE', 'nz.example.com'],
    ['RATE_LIMIT_AUTH', '0'],
    ['CELEBRATION_ENABLED', 'maybe'],
    ['CELEBRATION_PRIZES', '围裙:2'],
    ['CELEBRATION_PRIZES', '围裙:1:5,围裙:1:5'],
    ['CELEBRATION_PRIZES', '未中奖:0:'],
  ])('refuses %s=%s and names the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  it('keeps pictures in the folder unless MEDIA_STORE=s3 names a bucket, path-style for a store of its own', () => {
    expect(loadConfig({}, '/srv/nz').media).toEqual({ kind: 'folder' });
    const s3 = { MEDIA_STORE: 's3', S3_BUCKET: 'nz-pictures', S3_ACCESS_KEY_ID: 'AKID', S3_SECRET_ACCESS_KEY: 'hunter2-secret' };
    expect(loadConfig({ ...s3, S3_ENDPOINT: 'http://127.0.0.1:9000' }).media).toEqual({
      kind: 's3', endpoint: 'http://127.0.0.1:9000', bucket: 'nz-pictures', region: 'us-east-1', accessKeyId: 'AKID', secretAccessKey: 'hunter2-secret', pathStyle: true,
    });
    expect(loadConfig(s3).media).toMatchObject({ endpoint: '', pathStyle: false });
    expect(loadConfig({ ...s3, S3_ENDPOINT: 'http://store:9000', S3_PATH_STYLE: 'false' }).media).toMatchObject({ pathStyle: false });
    for (const [env, message] of [
      [{ MEDIA_STORE: 's3' }, /S3_BUCKET: is needed/],
      [{ ...s3, S3_ACCESS_KEY_ID: '' }, /S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together/],
      [{ ...s3, S3_BUCKET: 'Not_A_Bucket' }, /S3_BUCKET: must be a bucket name/],
      [{ MEDIA_STORE: 'disk' }, /MEDIA_STORE/],
      [{ ...s3, S3_ENDPOINT: 'ftp://store' }, /S3_ENDPOINT: must be an http\(s\) URL/],
    ] as const) {
      expect(() => loadConfig(env)).toThrow(message);
      expect(() => loadConfig(env)).not.toThrow(/hunter2/);
    }
  });

  it('reads the celebration prizes with their odds and stock', () => {
    expect(loadConfig({ CELEBRATION_PRIZES: ' 围裙:3:1 , 未中奖:7: ' }).celebrationPrizes).toEqual([
      { name: '围裙', weight: 3, stock: 1 },
      { name: '未中奖', weight: 7, stock: null },
    ]);
    expect(loadConfig({}).celebrationPrizes.map((p) => p.name)).toEqual(['暖桌定制围裙', '家宴手账本', '暖桌小记贴纸', '未中奖']);
  });

  it('returns a frozen object', () => {
    const config = loadConfig({});
    expect(Object.isFrozen(config)).toBe(true);
    expect(Object.isFrozen(config.rateLimits.auth)).toBe(true);
  });

  it('documents exactly the settings it reads', () => {
    expect(SETTINGS_DOC.map((s) => s.name).sort()).toEqual([...SETTING_NAMES].sort());
  });
});
