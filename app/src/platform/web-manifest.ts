import { firstScreenSettled } from './fonts';

export const WEB_MANIFEST_HREF = '/static/manifest.webmanifest';

/**
 * Links the web app manifest once the first screen has settled. A browser fetches it as soon as it sees the link,
 * and on a phone line that fetch would hold one of the few connections the first screen waits for.
 */
export async function linkWebManifest(doc: Document, href = WEB_MANIFEST_HREF): Promise<void> {
  await firstScreenSettled(doc);
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = href;
  doc.head.append(link);
}
