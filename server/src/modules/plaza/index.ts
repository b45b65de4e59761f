// The dish plaza: published dishes of every host, likes, favourites and imports. Tables: see tables.ts; the
// keyword index lives in ../plaza-search.

export { plazaRoutes } from './routes.js';
export { removeUserPlazaTraces } from './service.js';
