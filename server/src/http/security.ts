import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** What the app needs: Vant's inline styles, the WebAssembly QR decoder, pictures from https hosts. */
export const CONTENT_SECURITY_POLICY: Readonly<Record<string, readonly string[]>> = {
  'default-src': ["'self'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'media-src': ["'self'", 'blob:'],
  'worker-src': ["'self'", 'blob:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// No upgrade-insecure-requests: the service is also reached over plain http on a home network.
const csp = Object.entries(CONTENT_SECURITY_POLICY)
  .map(([name, values]) => `${name} ${values.join(' ')}`)
  .join(';');

/** The same on every answer, so they are built once rather than per request. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': csp,
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'same-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

export function hstsHeader(includeSubDomains: boolean): string {
  return includeSubDomains ? 'max-age=31536000; includeSubDomains' : 'max-age=31536000';
}

/** The fixed headers, and HSTS only where the browser reached us over https (directly or via a trusted proxy). */
export function applySecurityHeaders(reply: FastifyReply, protocol: string, hsts: string): void {
  reply.headers(SECURITY_HEADERS);
  if (protocol === 'https') reply.header('strict-transport-security', hsts);
}

export function registerSecurityHeaders(app: FastifyInstance, includeSubDomains: boolean): void {
  const hsts = hstsHeader(includeSubDomains);
  app.addHook('onRequest', (request, reply, done) => {
    applySecurityHeaders(reply, request.protocol, hsts);
    done();
  });
}

/**
 * The protocol as Fastify tells it for routed requests. Framework errors (a malformed URL) come with a request
 * that ignores TRUST_PROXY, so their answers work it out here.
 */
export function protocolJudge(trustProxy: boolean | string[]): (raw: IncomingMessage) => string {
  const trusted = typeof trustProxy === 'boolean' ? () => trustProxy : proxyAddr.compile(trustProxy);
  return (raw) => {
    const forwarded = raw.headers['x-forwarded-proto'];
    const peer = raw.socket?.remoteAddress;
    if (typeof forwarded === 'string' && forwarded && peer !== undefined && trusted(peer, 0)) return forwarded.split(',').at(-1)!.trim();
    return (raw.socket as TLSSocket | undefined)?.encrypted ? 'https' : 'http';
  };
}
