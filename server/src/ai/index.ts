// The AI assists: one provider interface, the built-in local provider, the OpenAI-compatible one with fallback.
export { type AiAssistant, createAssistant } from './assistant.js';
export type { AnswerSource, MethodRequest, OrderedDish, ProposedLine, RecipeRequest, Sourced, TasteFacts, TasteKey, TasteReading } from './provider.js';
export { clashesOf, dishClashes } from './diet-conflicts.js';
export { TASTE_KEYS, TASTE_LABELS, tasteDimensions } from './taste-reading.js';
export { normalizeDishName } from './knowledge/index.js';
export { type DrawnPicture, type ImageMaker, type ImageSetting, openAiImageMaker } from './image-maker.js';
