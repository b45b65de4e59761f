/** The phone forgot what it kept about one banquet (`purgeBanquetKeys`); payload: the normalized share code. */
export const BANQUET_PURGED_EVENT = 'nzxj:banquet-purged';
