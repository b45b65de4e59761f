// What other modules use of the taste portrait. Tables: see tables.ts.
export { tasteTagsOf } from './service.js';
export { erasePortrait } from './repo.js';
export { portraitRoutes } from './routes.js';
