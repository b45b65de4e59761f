import type { AuthTables } from '../modules/auth/tables.js';
import type { FilesTables } from '../modules/files/tables.js';
import type { CatalogTables } from '../modules/catalog/tables.js';
import type { RecycleTables } from '../modules/recycle/tables.js';
import type { BanquetTables } from '../modules/banquet/tables.js';
import type { GuestTables } from '../modules/guest/tables.js';
import type { PlazaTables } from '../modules/plaza/tables.js';
import type { PlazaSearchTables } from '../modules/plaza-search/tables.js';

/** The whole database: each feature module adds its tables interface here. */
export interface Database extends AuthTables, FilesTables, CatalogTables, RecycleTables, BanquetTables, GuestTables, PlazaTables, PlazaSearchTables {}
