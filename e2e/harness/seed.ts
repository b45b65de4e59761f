// Data a test needs in place before its phones open, made through the API as the host or guest would.
import { apiData } from './api.js';
import type { Stack } from './stack.js';

export const createCategory = (stack: Stack, token: string, categoryName: string): Promise<string> =>
  apiData<string>(stack, 'POST', '/mp/host/dish/categories', { token, body: { categoryName, status: 0, icon: '' } });

export const createIngredientCategory = (stack: Stack, token: string, categoryName: string): Promise<string> =>
  apiData<string>(stack, 'POST', '/mp/host/dish/ingredient-categories', { token, body: { categoryName, status: 0, icon: '' } });

export interface IngredientSeed {
  categoryId: string;
  ingredientName: string;
  unit: string;
}

export const createIngredient = (stack: Stack, token: string, ingredient: IngredientSeed): Promise<string> =>
  apiData<string>(stack, 'POST', '/mp/host/dish/ingredients', { token, body: { ...ingredient, status: 0, icon: '' } });

export interface RecipeLine {
  ingredientId: string;
  quantity: number;
  unit: string;
}

export interface DishSeed {
  categoryId: string;
  dishName: string;
  imageUrl?: string | null;
  recipe?: RecipeLine[];
}

/** A dish of the host in one of its categories, with its recipe lines when given; gives its id. */
export async function createDish(stack: Stack, token: string, { categoryId, dishName, imageUrl = null, recipe = [] }: DishSeed): Promise<string> {
  const id = await apiData<string>(stack, 'POST', '/mp/host/dish/items', {
    token,
    body: { personalCategoryId: categoryId, categoryId, dishName, remark: null, cookingMethod: null, price: 0, imageUrl, status: 0 },
  });
  if (recipe.length) await apiData(stack, 'PUT', `/mp/host/dish/items/${id}/bom`, { token, body: { lines: recipe } });
  return id;
}

/** Uploads a picture as the user; gives the stored path and its thumbnail's. */
export async function uploadPicture(stack: Stack, token: string, png: Buffer, purpose = 'dish'): Promise<{ url: string; thumbUrl: string }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), `${purpose}.png`);
  const answer = await fetch(`${stack.baseUrl}/api/mp/file/upload?purpose=${encodeURIComponent(purpose)}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const envelope = (await answer.json()) as { success: boolean; message: string; data: { url: string; thumbUrl: string } };
  if (!envelope.success) throw new Error(`upload: ${envelope.message}`);
  return envelope.data;
}

/** YYYY-MM-DD in the service's time zone, `days` from today. */
export function dayFromNow(days: number): string {
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

export interface BanquetSeed {
  title: string;
  /** YYYY-MM-DD, e.g. from `dayFromNow` */
  day: string;
  from?: string;
  until?: string;
}

/** A banquet of the host on one day; gives its id and share code. */
export async function createBanquet(
  stack: Stack,
  token: string,
  { title, day, from = '18:00', until = '20:00' }: BanquetSeed,
): Promise<{ id: string; shareCode: string }> {
  const id = await apiData<string>(stack, 'POST', '/mp/host/banquet/sessions', {
    token,
    body: { title, eventDate: `${day}T${from}:00`, eventEndDate: `${day}T${until}:00`, remark: null },
  });
  const { shareCode } = await apiData<{ shareCode: string }>(stack, 'GET', `/mp/host/banquet/sessions/${id}/share`, { token });
  return { id, shareCode };
}

export const joinAsGuest = (stack: Stack, token: string, shareCode: string): Promise<unknown> =>
  apiData(stack, 'POST', `/mp/guest/banquet/${shareCode}/join`, { token });

export interface OrderSeed {
  guestName: string;
  dietaryTags?: string[];
  allergyNote?: string;
  /** portions by dish id */
  items: Record<string, number>;
}

/** Confirms a joined guest's dishes, as the cart page does. */
export const placeOrder = (stack: Stack, token: string, shareCode: string, { guestName, dietaryTags = [], allergyNote = '', items }: OrderSeed): Promise<unknown> =>
  apiData(stack, 'POST', `/mp/guest/banquet/${shareCode}/orders`, {
    token,
    body: {
      guestName,
      dietaryTags,
      allergyNote,
      items: Object.entries(items).map(([dishItemId, quantity]) => ({ dishItemId, quantity })),
    },
  });
