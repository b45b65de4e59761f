import type { Config } from '../config.js';

/** One line for a listen that failed because of the settings, or null for anything else (kept as it is). */
export function listenFailure(error: unknown, config: Pick<Config, 'port' | 'host'>): string | null {
  switch ((error as NodeJS.ErrnoException).code) {
    case 'EADDRINUSE':
      return `port ${config.port} is already in use (HOST ${config.host}): stop what runs there, or set PORT to another port`;
    case 'EACCES':
      return `PORT=${config.port}: this user may not listen on that port; use one above 1023, e.g. PORT=8080`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return `HOST=${config.host}: no address of that name; use an address of this machine, e.g. HOST=0.0.0.0 or HOST=127.0.0.1`;
    case 'EADDRNOTAVAIL':
      return `HOST=${config.host} is not an address of this machine; use one of its addresses, e.g. HOST=0.0.0.0 or HOST=127.0.0.1`;
    default:
      return null;
  }
}
