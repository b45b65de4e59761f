import type { Migration } from 'kysely';
import * as m0001 from './0001_users.js';
import * as m0100 from './0100_accounts.js';
import * as m0300 from './0300_catalog.js';
import * as m0301 from './0301_recycle.js';
import * as m0400 from './0400_banquets.js';
import * as m0401 from './0401_guest_orders.js';
import * as m0600 from './0600_ai.js';
import * as m0900 from './0900_rate_limits.js';
import * as m0950 from './0950_plaza.js';
import * as m0960 from './0960_celebration_accounts.js';
import * as m0970 from './0970_library_revisions.js';
import * as m0971 from './0971_banquet_order_revisions.js';
import * as m0972 from './0972_dietary_order_revisions.js';
import * as m0973 from './0973_read_model_notices.js';

/** Every migration in order. Names sort as they run; a landed migration is never edited. */
export const migrations: Record<string, Migration> = {
  '0001_users': m0001,
  '0100_accounts': m0100,
  '0300_catalog': m0300,
  '0301_recycle': m0301,
  '0400_banquets': m0400,
  '0401_guest_orders': m0401,
  '0600_ai': m0600,
  '0900_rate_limits': m0900,
  '0950_plaza': m0950,
  '0960_celebration_accounts': m0960,
  '0970_library_revisions': m0970,
  '0971_banquet_order_revisions': m0971,
  '0972_dietary_order_revisions': m0972,
  '0973_read_model_notices': m0973,
};
