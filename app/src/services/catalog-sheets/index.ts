export { splitTemplateImport, type TemplateImportSplit } from './split-template-import';
export { importSummaryText } from './import-summary-text';
export {
  runTemplateImport,
  type TemplateImportAnswer,
  type TemplateImportOptions,
  type TemplateImportOutcome,
} from './template-import-flow';
export { BATCH_LIMIT, selectedIds, type Selection } from './batch-selection';
export { toDeletePreview, toDishCategory, toIngredient, toIngredientCategory, toTemplateRow } from './catalog-records';
export {
  flipSelected,
  useDeleteReview,
  useIconPicker,
  useTemplateSheet,
  type DeleteReview,
  type IconPicker,
  type TemplateSheet,
} from './list-page';
