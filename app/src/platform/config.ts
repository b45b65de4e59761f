/** Where the banquet service answers: VITE_API_BASE_URL at build time, else the page's runtime
 * config (window.__NZ_CONFIG__.apiBaseUrl), else this origin's /api. No trailing slash. */
export function resolveApiBaseUrl(
  buildTime: string | undefined,
  runtime: { apiBaseUrl?: string } | undefined,
  origin: string,
): string {
  const chosen = [buildTime, runtime?.apiBaseUrl].find((value) => typeof value === 'string' && value.trim() !== '');
  return (chosen ?? origin + '/api').trim().replace(/\/+$/, '');
}

function readApiBaseUrl(): string {
  const runtime = typeof window === 'undefined' ? undefined : window.__NZ_CONFIG__;
  const origin = typeof location === 'undefined' ? 'http://localhost' : location.origin;
  return resolveApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined, runtime, origin);
}

export const apiBaseUrl: string = readApiBaseUrl();

/** Network time-out of requests, uploads and downloads. */
export const NETWORK_TIMEOUT_MS = 60000;
