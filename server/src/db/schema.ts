// Each owner's table types come straight from its tables file, not through its index.ts: a module's face imports
// its routes and repos, which import this file.
import type { RateLimitTables } from '../http/rate-limit-tables.js';
import type { AuthTables } from '../modules/auth/tables.js';
import type { FilesTables } from '../modules/files/tables.js';
import type { CatalogTables } from '../modules/catalog/tables.js';
import type { RecycleTables } from '../modules/recycle/tables.js';
import type { BanquetTables } from '../modules/banquet/tables.js';
import type { GuestTables } from '../modules/guest/tables.js';
import type { AiTables } from '../modules/ai/tables.js';
import type { PortraitTables } from '../modules/portrait/tables.js';
import type { PlazaTables } from '../modules/plaza/tables.js';
import type { PlazaSearchTables } from '../modules/plaza-search/tables.js';
import type { CelebrationTables } from '../modules/celebration/tables.js';

/** The whole database: each owner adds its tables interface here. */
export interface Database
  extends RateLimitTables,
    AuthTables,
    FilesTables,
    CatalogTables,
    RecycleTables,
    BanquetTables,
    GuestTables,
    AiTables,
    PortraitTables,
    PlazaTables,
    PlazaSearchTables,
    CelebrationTables {}
