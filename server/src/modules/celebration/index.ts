export { celebrationRoutes } from './routes.js';
