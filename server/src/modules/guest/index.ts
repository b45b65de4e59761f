export { registerJoinPage } from './join-page.js';
export { eraseGuestData, exportDietary, exportOrders, exportReviews, guestCounts } from './user-data-repo.js';
export { guestRoutes } from './routes.js';
