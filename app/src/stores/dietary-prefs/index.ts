export {
  createDietaryPrefsStore,
  useDietaryPrefsStore,
  PERSIST_DEBOUNCE_MS,
  type DietaryPrefsState,
  type DietaryPrefsStore,
  type SaveOptions,
} from './dietary-prefs';
export { MAX_TAGS, uniqueTags, tagOptionOf, tagOptionsOf, dietaryValuesOf, type DietaryTagOption, type DietaryValues } from './dietary-records';
