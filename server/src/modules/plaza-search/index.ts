// The keyword index of the plaza. Whoever changes what the plaza shows of a dish (publishing, withdrawing,
// editing, deleting it, renaming its author) calls a sync here in the same breath; each sync moves the plaza's
// version on, as do likes and favourites.

export { planKeyword, type KeywordPlan } from './grams.js';
export { bumpPlazaVersion, plazaVersion, syncPlazaSearch, syncAuthorPlazaSearch, searchPlazaDishIds, type SearchPage, type SearchWindow } from './repo.js';
