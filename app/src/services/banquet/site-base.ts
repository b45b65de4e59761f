import { mediaOrigin } from '../../core/api';
import { joinPageUrl } from './share-message';

const configuredSiteBase = (): string => String(import.meta.env.VITE_SITE_BASE ?? '').trim();

/**
 * Origin of the public site that serves /join.html: VITE_SITE_BASE at build time, else the banquet service's own
 * origin, which serves the join page itself.
 */
export function siteBase(): string {
  return (configuredSiteBase() || mediaOrigin()).replace(/\/+$/, '');
}

/**
 * The join page link of an invitation: VITE_SITE_BASE when set; else the link of the service's share answer, which
 * names an address friends' phones can open even when the host came in through localhost; else this origin's page.
 */
export function invitationJoinUrl(shareCode: string, serviceJoinUrl = '', configured = configuredSiteBase()): string {
  if (configured) return joinPageUrl(configured, shareCode);
  return serviceJoinUrl.trim() || joinPageUrl(siteBase(), shareCode);
}
