/** A guest's call on one banquet (its code as stored: upper case), below the API base: `/mp/guest/banquet/TZ33BT/menu`. */
export const guestBanquetPath = (code: string, tail: string) => `/mp/guest/banquet/${encodeURIComponent(code)}/${tail}`;

/** What the guest menu asks for when it opens. */
export const MENU_OPENING_CALLS = ['menu', 'feed', 'my-order'] as const;
