import type { TasteKey } from './knowledge/index.js';

export type { TasteKey } from './knowledge/index.js';

export interface RecipeRequest {
  dishName: string;
  remark: string;
}

/** One proposed recipe line; `category` names the library category a new ingredient goes to. */
export interface ProposedLine {
  name: string;
  quantity: number;
  unit: string;
  category: string;
}

export interface MethodRequest {
  dishName: string;
  remark: string;
  /** Ingredients already on the dish; empty: the provider picks them. */
  ingredientNames: readonly string[];
}

export interface OrderedDish {
  name: string;
  portions: number;
  /** The user's latest rating of it, 1–5, or null. */
  rating: number | null;
  ingredientNames: readonly string[];
}

/** What a taste reading rests on. */
export interface TasteFacts {
  dishes: readonly OrderedDish[];
  dietaryTags: readonly string[];
  allergyNote: string;
  banquets: number;
  reviews: number;
}

export interface TasteReading {
  dimensions: Record<TasteKey, number>;
  title: string;
  summary: string;
  likes: string[];
  tryNext: { dish: string; reason: string }[];
  hostTip: string;
}

/** Every provider answers all three; a provider that cannot throws, and the caller falls back. */
export interface AiProvider {
  proposeRecipe(request: RecipeRequest): Promise<ProposedLine[]>;
  writeCookingMethod(request: MethodRequest): Promise<string>;
  readTaste(facts: TasteFacts): Promise<TasteReading>;
}

/** Who wrote an answer: "ai" is the OpenAI-compatible provider, "local" the built-in one. */
export type AnswerSource = 'ai' | 'local';

export interface Sourced<T> {
  value: T;
  source: AnswerSource;
}
