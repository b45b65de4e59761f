// What other modules use of the AI allowances. Tables: see tables.ts.
export { remainingUses, takeUse, type AllowanceKey } from './allowance.js';
export { dayPeriod, weekPeriod, type Period } from './periods.js';
export { eraseAssists } from './repo.js';
export { aiRoutes } from './routes.js';
