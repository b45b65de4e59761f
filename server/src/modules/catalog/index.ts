// What other modules use of the dish library. Tables: see tables.ts (`deleted_at` set = in the recycle bin,
// `purged_at` set = gone for good; rows are never removed, so ids kept elsewhere keep resolving).

export type { DishItemsTable, DishCategoriesTable, IngredientsTable, IngredientCategoriesTable } from './tables.js';
export { type Scope, scopeOf } from './scope.js';
export { isLibraryReady, requireDish, createHostDish, hostDishNames, type DishFields, type DishSource } from './dish-service.js';
export { listHostCategories, createHostCategory, requireCategory } from './category-service.js';
export { ensureSystemRegion } from './region-service.js';
export { getRecipe, replaceRecipe, type RecipeLineInput } from './recipe-service.js';
export { ensureIngredient, listHostIngredients, DEFAULT_UNIT } from './ingredient-service.js';
export { ensureIngredientCategory, listHostIngredientCategories } from './ingredient-category-service.js';
export { findDishView, type DishView } from './dish-repo.js';
export { ingredientNamesOf, listRecipeLinesOfDishes, type DishRecipeLineRow } from './recipe-repo.js';
export { toDishItem } from './records.js';
export { checkDishImage } from './dish-image.js';
export { hasLiveDish } from './dish-repo.js';
export { libraryRevisionOf, librarySnapshot, recipeLines, recipesOf, type LibrarySnapshot } from './library-snapshot.js';
export {
  orderableDishes,
  ingredientsOf,
  ingredientCategoriesOf,
  dishImages,
  type MenuCategoryRow,
  type MenuDishRow,
  type RecipeLineView,
  type IngredientInfo,
  type IngredientCategoryInfo,
} from './read-repo.js';
export { libraryBin } from './bin-entries.js';
export { syncAuthorPlazaSearch, syncPlazaSearch } from './plaza-search-sync.js';
export { countPublishedOf, dishIdsOf, publishedDishes, publishedDishRows, withdrawPublishedOf } from './published-repo.js';
export { eraseLibrary, exportLibrary, libraryCounts, picturesInUse } from './user-data-repo.js';
export { catalogRoutes } from './routes.js';
