import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type S3Store, servePicturesFromStore } from '../modules/files/index.js';
import { encodingFor, matchesEtag } from './conditional.js';
import { createHashReader, createPageIndex } from './page-preload.js';
import { CONTENT_SECURITY_POLICY } from './security.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const SHORT = 'public, max-age=3600';
const REVALIDATE = 'no-cache';

const NOT_BUILT = '暖桌小记的页面还没有构建。请先运行 npm run build，再刷新本页。';

/** Hashed bundles never change; pages, the manifest and the service worker must be fetched fresh. */
function appCacheControl(filePath: string, appDist: string): string {
  const relative = path.relative(appDist, filePath).split(path.sep).join('/');
  if (relative.startsWith('assets/')) return IMMUTABLE;
  if (/(\.html|\.webmanifest|(^|\/)sw\.js)(\.br|\.gz)?$/.test(relative)) return REVALIDATE;
  return SHORT;
}

/** The fixed policy, with the page's own inline scripts (by hash) allowed to run. */
function policyWith(scriptHashes: string[]): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([name, values]) => `${name} ${(name === 'script-src' ? [...values, ...scriptHashes] : values).join(' ')}`)
    .join(';');
}

/** The built app (history fallback for its page paths) and uploaded pictures. */
export async function registerStaticFiles(app: FastifyInstance): Promise<void> {
  const { appDist, uploadDir } = app.config;
  await mkdir(uploadDir, { recursive: true });
  const hashesOf = createHashReader();

  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes .br/.gz beside text files; phones on 4G get the small one.
    preCompressed: true,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', appCacheControl(filePath, appDist));
      // the offline worker keeps /index.html with these headers and serves it for every page
      const html = /\.html(?=(\.br|\.gz)?$)/.exec(filePath);
      if (html) reply.header('content-security-policy', policyWith(hashesOf(filePath.slice(0, html.index + 5))));
    },
  });

  if (app.config.media.kind === 's3') servePicturesFromStore(app, app.media as S3Store, IMMUTABLE);
  else await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (reply: FastifyReply) => {
      reply.header('cache-control', IMMUTABLE);
      reply.header('x-content-type-options', 'nosniff');
    },
  });

  const indexFor = createPageIndex(appDist);
  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await indexFor(request.url);
    if (!page) return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', REVALIDATE).send(NOT_BUILT);
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', REVALIDATE)
      .header('vary', 'accept-encoding')
      .header('content-security-policy', policyWith(page.scriptHashes))
      .header('etag', page.etag);
    if (matchesEtag(request, page.etag)) return reply.code(304).removeHeader('content-type').send();
    const encoding = encodingFor(request);
    if (!encoding) return reply.send(page.html);
    return reply.header('content-encoding', encoding).send(page[encoding]);
  };
  app.get('/', sendIndex);
  app.get('/pages/*', sendIndex);
}
