export { drawsOf, eraseDraws } from './repo.js';
export { celebrationRoutes } from './routes.js';
