import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type InterfaceList, isLoopbackHost, machineLanAddresses } from './lan.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The address phones on the same network open for this machine, or '' when it has none. */
    lanAddress(): string;
  }
}

/** `interfaces`: the machine's interface list by default; tests hand in their own. */
export function registerSiteBase(app: FastifyInstance, interfaces?: () => InterfaceList): void {
  const configured = app.config.lanAddress;
  app.decorate('lanAddress', () => configured || (machineLanAddresses(interfaces?.()).at(0) ?? ''));
}

/**
 * The public origin for links the service hands out: SITE_BASE, else the origin the request came to. A request
 * through a loopback name gets the machine's LAN address instead, since a friend's phone cannot open localhost;
 * a service bound to loopback only keeps it, as nobody else could reach the other address.
 */
export function siteBaseOf(request: FastifyRequest): string {
  const { config } = request.server;
  if (config.siteBase) return config.siteBase;
  const origin = `${request.protocol}://${request.host}`;
  if (!isLoopbackHost(request.hostname) || isLoopbackHost(config.host)) return origin;
  const lan = request.server.lanAddress();
  if (!lan) return origin;
  const port = request.port ?? config.port;
  const defaultPort = request.protocol === 'https' ? 443 : 80;
  return `${request.protocol}://${lan}${port && port !== defaultPort ? `:${port}` : ''}`;
}
