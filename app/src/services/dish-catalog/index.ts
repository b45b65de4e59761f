import * as ai from './ai';
import * as categories from './categories';
import * as dishes from './dishes';
import * as ingredients from './ingredients';
import * as library from './library';

export * from './ai';
export * from './categories';
export * from './dishes';
export * from './ingredients';
export * from './library';
export { quantityNumber, toBomWriteLines } from './bom-lines';
export type * from './records';

/** Every call of the host's dish library under /mp/host/dish/, by name. */
export const DishCatalogService = { ...library, ...categories, ...dishes, ...ingredients, ...ai };
export { callData, pagedListOf, recordOf } from './read';
