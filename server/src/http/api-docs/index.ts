import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { DOCS_PAGE, DOCS_SCRIPT } from './page.js';

export const API_DOCS_PATH = '/api/docs';

/**
 * The API's OpenAPI document at /api/docs/json, built from the schemas the routes declare, and a small page over it
 * at /api/docs, served from here (no outside script). Register before the routes: the document collects them as
 * they are added.
 */
export async function registerApiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      info: { title: '暖桌小记 API', description: '暖桌小记的家宴服务接口，应答均为 {code, message, data} 信封', version: '1' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform: (input) => {
      const documented = input.url.startsWith('/api/') && !input.url.startsWith(API_DOCS_PATH);
      if (!documented) return { schema: { ...input.schema, hide: true }, url: input.url };
      return jsonSchemaTransform(input);
    },
  });

  const hidden = { schema: { hide: true } };
  const send = (type: string, body: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type(type).header('cache-control', 'no-cache').send(body);
  app.get(`${API_DOCS_PATH}/json`, hidden, async (_request, reply) => reply.header('cache-control', 'no-cache').send(app.swagger()));
  app.get(API_DOCS_PATH, hidden, send('text/html; charset=utf-8', DOCS_PAGE));
  app.get(`${API_DOCS_PATH}/page.js`, hidden, send('text/javascript; charset=utf-8', DOCS_SCRIPT));
}
