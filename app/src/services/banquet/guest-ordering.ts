import type {
  FeedEvent as WireFeedEvent,
  GuestMenu as WireGuestMenu,
  MenuCategory as WireMenuCategory,
  MenuDish as WireMenuDish,
  MenuRecommendation as WireMenuRecommendation,
  MyOrder as WireMyOrder,
  MyOrderItem as WireMyOrderItem,
} from '@nz/contract/guest';
import { request, type ApiRequestOptions } from '../../core/api';
import { normalizeCode } from '../../core/session';
import { guestBanquetPath } from './guest-paths';

// The guest's side of a banquet as the app reads it: the wire records with every field allowed to be missing.

type Loose<T> = { [K in keyof T]?: T[K] | null };

/** Older answers name the tag `tagName`. */
export type MenuDishTag = Loose<WireMenuDish['tags'][number]> & { tagName?: string | null };

export type MenuDish = Loose<Omit<WireMenuDish, 'id' | 'tags'>> & {
  id: string;
  tags?: MenuDishTag[] | null;
  // added by the menu page when the menu arrives
  imageBroken?: boolean;
  categoryIcon?: string;
  displayImageUrl?: string;
  orderedBy?: string;
};

export type MenuCategory = Loose<Omit<WireMenuCategory, 'id' | 'dishes'>> & { id: string; dishes?: MenuDish[] | null };

export type MenuRecommendation = Loose<WireMenuRecommendation> & { displayImageUrl?: string };

/** `personalCategories`: a second list of categories some answers carry, shown after the first. */
export type GuestMenu = Loose<Omit<WireGuestMenu, 'categories' | 'recommendations'>> & {
  categories?: MenuCategory[] | null;
  personalCategories?: MenuCategory[] | null;
  recommendations?: MenuRecommendation[] | null;
};

type OrderEvent = Extract<WireFeedEvent, { type: 'order' }>;
type HotEvent = Extract<WireFeedEvent, { type: 'hot' }>;

/** "order": `guestName` ordered `dishName`; "hot": `orderCount` guests (`guestNames`) ordered it. */
export type FeedEvent = Loose<Omit<OrderEvent, 'type'> & Omit<HotEvent, 'type'>> & { type?: string | null };

export type MyOrderItem = Partial<WireMyOrderItem>;
export type MyOrder = Partial<Omit<WireMyOrder, 'items'>> & { items?: MyOrderItem[] | null };

export interface OrderLine {
  dishItemId: string;
  quantity: number;
}

export interface GuestOrder {
  guestName: string;
  dietaryTags: string[];
  allergyNote: string;
  items: OrderLine[];
}

export interface DietaryRecordBody {
  preferenceTags: string[];
  allergyNote: string;
}

export interface TasteDimension {
  key?: string | null;
  label?: string | null;
  score?: unknown;
}

export interface TastePortrait {
  ready?: boolean | null;
  /** "ai" when the service's AI wrote it */
  source?: string | null;
  title?: string | null;
  summary?: string | null;
  dimensions?: TasteDimension[] | null;
  stats?: { banquets?: unknown; dishes?: unknown; servings?: unknown; reviews?: unknown } | null;
  likes?: string[] | null;
  tryNext?: { dish?: string | null; reason?: string | null }[] | null;
  hostTip?: string | null;
  recentTitle?: string | null;
  generatedAt?: string | null;
  refreshLeft?: unknown;
}

/** The header that lets the service answer a repeated order with the first one instead of adding it twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const banquetPath = (code: string, tail: string) => guestBanquetPath(normalizeCode(code), tail);

const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const recordOf = <T>(value: unknown): T | null =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;

async function dataOf(options: ApiRequestOptions): Promise<unknown> {
  const envelope = await request(options);
  return envelope.data;
}

/** The banquet's menu for this guest; null when the answer carries none. */
export async function getGuestMenu(code: string): Promise<GuestMenu | null> {
  return recordOf<GuestMenu>(await dataOf({ url: banquetPath(code, 'menu') }));
}

/** The newest activity of the banquet. */
export async function getGuestFeed(code: string): Promise<FeedEvent[]> {
  return listOf<FeedEvent>(await dataOf({ url: banquetPath(code, 'feed') }));
}

/** What the host has received from this guest; null before the first confirmed dish. */
export async function getMyOrder(code: string): Promise<MyOrder | null> {
  return recordOf<MyOrder>(await dataOf({ url: banquetPath(code, 'my-order') }));
}

/** Sends the order; a repeat with the same key gets the first answer and adds nothing. */
export async function placeGuestOrder(code: string, order: GuestOrder, idempotencyKey: string): Promise<void> {
  const options: ApiRequestOptions & { header: Record<string, string> } = {
    url: banquetPath(code, 'orders'),
    method: 'POST',
    data: order,
    header: { [IDEMPOTENCY_HEADER]: idempotencyKey },
  };
  await request(options);
}

/** A fresh key for one press of the confirm button: 128 random bits as hex. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The tag options as the service sends them (normalised by the dietary store). */
export async function getDietaryTagOptions(): Promise<unknown[]> {
  return listOf<unknown>(await dataOf({ url: '/mp/guest/banquet/dietary-tags' }));
}

/** The signed-in user's dietary record as the service sends it (may be missing). */
export async function getDietaryRecord(): Promise<unknown> {
  return dataOf({ url: '/mp/guest/profile/dietary' });
}

/** Stores the dietary record and gives the stored one when the answer has it. */
export async function saveDietaryRecord(body: DietaryRecordBody): Promise<unknown> {
  return dataOf({ url: '/mp/guest/profile/dietary', method: 'PUT', data: body });
}

/** The taste portrait, freshly analysed when `refresh` (the service counts those); null when the answer carries none. */
export async function getTastePortrait(refresh = false): Promise<TastePortrait | null> {
  return recordOf<TastePortrait>(await dataOf({ url: `/mp/guest/profile/portrait${refresh ? '?refresh=true' : ''}` }));
}
