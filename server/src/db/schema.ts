import type { AuthTables } from '../modules/auth/index.js';
import type { FilesTables } from '../modules/files/index.js';
import type { CatalogTables } from '../modules/catalog/index.js';
import type { RecycleTables } from '../modules/recycle/index.js';
import type { BanquetTables } from '../modules/banquet/index.js';
import type { GuestTables } from '../modules/guest/index.js';
import type { AiTables } from '../modules/ai/index.js';
import type { PortraitTables } from '../modules/portrait/index.js';
import type { PlazaTables } from '../modules/plaza/index.js';
import type { PlazaSearchTables } from '../modules/plaza-search/index.js';
import type { CelebrationTables } from '../modules/celebration/index.js';

/** The whole database: each feature module adds its tables interface here. */
export interface Database
  extends AuthTables,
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
