export type { CelebrationTables } from './tables.js';
export { celebrationRoutes } from './routes.js';
