import { mediaOrigin } from '../../core/api';

/**
 * Origin of the public site that serves /join.html: VITE_SITE_BASE at build time, else the banquet service's own
 * origin, which serves the join page itself.
 */
export function siteBase(): string {
  const configured = String(import.meta.env.VITE_SITE_BASE ?? '').trim();
  return (configured || mediaOrigin()).replace(/\/+$/, '');
}
