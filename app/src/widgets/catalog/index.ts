export { default as MenuCategoryTree } from './MenuCategoryTree.vue';
export { default as IngredientPickerSheet } from './IngredientPickerSheet.vue';
export { default as SaveBusyMask } from './SaveBusyMask.vue';
export {
  columnSections,
  currentSectionId,
  railCount,
  railDomId,
  railLabel,
  safeDomId,
  sectionDomId,
  sectionLabel,
  type MenuTreeCategory,
  type MenuTreeDish,
  type MenuTreeSection,
} from './menu-tree';
export { filterIngredients, ingredientCategoryLabel, ingredientRowMeta } from './ingredient-filter';
