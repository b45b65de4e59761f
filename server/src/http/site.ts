import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type InterfaceList, isLoopbackHost, machineLanAddresses } from './lan.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The address phones on the same network open for this machine, or '' when it has none. */
    lanAddress(): string;
  }
}

/**
 * LAN_ADDRESS, else the first detected address; none is detected for a service bound to loopback, which nobody
 * else could reach. `interfaces`: the machine's interface list by default; tests hand in their own.
 */
export function registerSiteBase(app: FastifyInstance, interfaces?: () => InterfaceList): void {
  const { lanAddress: configured, host } = app.config;
  const detect = !isLoopbackHost(host);
  app.decorate('lanAddress', () => configured || (detect ? (machineLanAddresses(interfaces?.()).at(0) ?? '') : ''));
}

/**
 * The public origin for links the service hands out: SITE_BASE, else the origin the request came to. A request
 * through a loopback name gets the machine's LAN address instead (see `registerSiteBase`), since a friend's phone
 * cannot open localhost.
 */
export function siteBaseOf(request: FastifyRequest): string {
  const { config } = request.server;
  if (config.siteBase) return config.siteBase;
  const origin = `${request.protocol}://${request.host}`;
  if (!isLoopbackHost(request.hostname)) return origin;
  const lan = request.server.lanAddress();
  if (!lan) return origin;
  const port = request.port ?? config.port;
  const defaultPort = request.protocol === 'https' ? 443 : 80;
  return `${request.protocol}://${lan}${port && port !== defaultPort ? `:${port}` : ''}`;
}
