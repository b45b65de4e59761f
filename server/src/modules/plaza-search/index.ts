// The keyword index of the plaza. The library rewrites a dish's entries (catalog's syncPlazaSearch) whenever what
// the plaza shows of it changes; each rewrite moves the plaza's version on, as do likes and favourites.

export { planKeyword, type KeywordPlan } from './grams.js';
export {
  bumpPlazaVersion,
  indexedDishIds,
  plazaVersion,
  rewriteSearchEntries,
  searchPlazaDishIds,
  type SearchDoc,
  type SearchPage,
  type SearchWindow,
} from './repo.js';
