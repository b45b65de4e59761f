/** The cache that keeps the last answers of the pages a host or guest needs without signal; per user. */
export const STORED_ANSWERS_CACHE = 'nz-answers';
/** The uploaded pictures the pages showed, for the same use; per user too, and bounded. */
export const STORED_PICTURES_CACHE = 'nz-pictures';
export const STORED_PICTURES_MAX = 200;
/** Set by the worker on an answer it took from that cache because the network failed. */
export const STORED_ANSWER_HEADER = 'x-nz-stored-answer';

// the current banquet's menu, my order, the summary and the procurement list; nothing else is kept
const KEPT_ANSWERS = [
  /^\/mp\/guest\/banquet\/[^/]+\/(menu|my-order)$/,
  /^\/mp\/host\/banquet\/[^/]+\/(summary|procure)$/,
];

/** Whether a GET of this path (below the API base, without query) may be answered from the last stored answer. */
export function isKeptAnswer(apiPath: string): boolean {
  return KEPT_ANSWERS.some((pattern) => pattern.test(apiPath));
}
