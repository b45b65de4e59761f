import { writeLocalMethod } from './method-writer.js';
import type { AiProvider } from './provider.js';
import { proposeLocalRecipe } from './recipe-rules.js';
import { readTasteLocally } from './taste-reading.js';

/** Works on the machine alone: the knowledge base and its rules. */
export const localProvider: AiProvider = {
  proposeRecipe: async ({ dishName, remark }) => proposeLocalRecipe(dishName, remark),
  writeCookingMethod: async (request) => writeLocalMethod(request),
  readTaste: async (facts) => readTasteLocally(facts),
};
