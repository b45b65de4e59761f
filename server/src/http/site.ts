import type { FastifyRequest } from 'fastify';

/** The public origin for links the service hands out: SITE_BASE, else the origin the request came to. */
export function siteBaseOf(request: FastifyRequest): string {
  const configured = request.server.config.siteBase;
  return configured || `${request.protocol}://${request.host}`;
}
