/** A guest's call on one banquet (its code as stored: upper case), below the API base: `/mp/guest/banquet/TZ33BT/menu`. */
export const guestBanquetPath = (code: string, tail: string) => `/mp/guest/banquet/${encodeURIComponent(code)}/${tail}`;

/**
 * What the page asks for ahead of the app when the guest menu opens: the menu alone, which the first screen waits
 * for; the feed and my order follow with the app, so that the phone's few connections first carry the app's scripts.
 */
export const MENU_OPENING_CALLS = ['menu'] as const;
