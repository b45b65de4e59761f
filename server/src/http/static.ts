import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createPageIndex } from './page-preload.js';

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

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/** The built app (history fallback for its page paths) and uploaded pictures. */
export async function registerStaticFiles(app: FastifyInstance): Promise<void> {
  const { appDist, uploadDir } = app.config;
  await mkdir(uploadDir, { recursive: true });

  await app.register(fastifyStatic, {
    root: appDist,
    prefix: '/',
    index: false,
    wildcard: true,
    // The build writes .br/.gz beside text files; phones on 4G get the small one.
    preCompressed: true,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', appCacheControl(filePath, appDist));
    },
  });

  await app.register(fastifyStatic, {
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
    if (!(await isFile(path.join(appDist, 'index.html')))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', REVALIDATE).send(NOT_BUILT);
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(await indexFor(request.url));
  };
  app.get('/', sendIndex);
  app.get('/pages/*', sendIndex);
}
