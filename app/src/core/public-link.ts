import type { SiteInfo } from '@nz/contract/account-answers';
import { request } from './api';
import { mediaOrigin } from './api';
import { perPlatform } from './per-platform';
import { asText } from './text';

const configuredSiteBase = (): string => String(import.meta.env.VITE_SITE_BASE ?? '').trim();
const withoutSlash = (origin: string) => origin.replace(/\/+$/, '');

// asked once per run: the answer names this machine, which does not change while the app is open
const asked = perPlatform(() => ({ siteBase: null as Promise<string> | null }));

/**
 * The origin of every link the app hands out: VITE_SITE_BASE when set; else the one the service writes into its own
 * links, which a friend's phone can open even when the host came in through localhost; else the service's origin.
 */
export function publicSiteBase(configured = configuredSiteBase()): Promise<string> {
  if (configured) return Promise.resolve(withoutSlash(configured));
  const state = asked();
  state.siteBase ??= request<SiteInfo>({ url: '/site', auth: false }).then(
    ({ data }) => withoutSlash(asText(data?.siteBase).trim() || mediaOrigin()),
    () => {
      state.siteBase = null;
      return mediaOrigin();
    },
  );
  return state.siteBase;
}

/** A page path or a path of the public site (`/join.html?…`) as the link a friend gets. */
export async function publicLink(path: string, configured = configuredSiteBase()): Promise<string> {
  if (/^https?:\/\//i.test(path)) return path;
  return `${await publicSiteBase(configured)}/${path.replace(/^\/+/, '')}`;
}
