// The banquet as a calendar event for its people, and the signed links a calendar app opens it by.

export { calendarRoutes } from './routes.js';
