export { registerJoinPage } from './join-page.js';
export { guestRoutes } from './routes.js';
