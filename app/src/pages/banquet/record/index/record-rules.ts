/*
 * Turns a raw banquet record into the rows and texts the record page shows. Fields may be missing,
 * null or of the wrong type, so values pass through small readers that give "", 0 or an empty list
 * instead of failing. Finding "me" comes first, since the diner rows need that key and the dish
 * rows need the name found through it. The functions keep no state and leave the record unchanged.
 */
import { absoluteMediaUrl } from '../../../../core/api';
import { asText, firstCharacter } from '../../../../core/text';
import type { BanquetRecord, RecordDiner, RecordItem, RecordRanking, RecordReview } from '../../../../services/banquet/history';

const text = (value: unknown) => asText(value).trim();
/**
 * Keeps NaN and Infinity out of the sums: "x" and undefined give 0, "2" gives 2.
 */
const numberOr0 = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
/**
 * Drops empty entries as well, so callers can read fields of the elements without checking each
 * one.
 */
const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value.filter(Boolean) : []);

/**
 * The role on the record wins; the session's role counts when that one is blank.
 */
export const isOwnerOf = (record: BanquetRecord): boolean => (text(record.myRole) || text(record.session?.myRole)) === 'owner';
/**
 * A missing status reads as 0 and so counts as unfinished.
 */
export const isFinishedRecord = (record: BanquetRecord): boolean => numberOr0(record.session?.prepStatus) >= 5;
export const isInvitable = (record: BanquetRecord): boolean =>
  isOwnerOf(record) && text(record.session?.shareCode) !== '' && !isFinishedRecord(record);

function tagsOf(dietary: RecordDiner['dietary']): string[] {
  const tags = dietary?.tags;
  return Array.isArray(tags) ? tags.map(text).filter(Boolean) : [];
}

/** The allergy note, else the first two tags. */
export function recordDietHint(dietary: RecordDiner['dietary']): string {
  return text(dietary?.allergyNote) || tagsOf(dietary).slice(0, 2).join('、');
}

/**
 * Two orders with the same dish lines and quantities give the same text in whatever order they
 * come, e.g. "红烧肉|2;青菜|1". Equal dishes split over two lines are not added up, so 1 + 1 differs
 * from 2.
 */
export function orderSignature(items: readonly RecordItem[] | null | undefined): string {
  return listOf(items as RecordItem[])
    .map((item) => `${asText(item.dishName)}|${numberOr0(item.quantity)}`)
    .sort()
    .join(';');
}

export function dishKey(dishItemId: unknown, dishName: unknown): string {
  const id = text(dishItemId);
  // The prefixes keep ids and names apart: a dish whose name happens to equal another's id gets a
  // different key.
  return id ? `id:${id}` : `n:${text(dishName)}`;
}

/** "我、老张、小李 等5人": my own name shows as "我". */
export function whoOrdered(names: readonly unknown[] | null | undefined, myName: string): string {
  const shown = (Array.isArray(names) ? names : [])
    .map((name) => (myName && asText(name) === myName ? '我' : text(name)))
    .filter(Boolean);
  // Blank names are already gone, so they count neither for the limit of three nor for the total
  // shown after it.
  if (shown.length <= 3) return shown.join('、');
  return `${shown.slice(0, 3).join('、')} 等${shown.length}人`;
}

/** Who "me" is among the diners: by user id, else by an order that only one diner has; "" for nobody. */
export function findMe(record: BanquetRecord, userId: string): string {
  const diners = listOf(record.guests);
  if (userId) {
    const mine = diners.find((diner) => text(diner.userId) === userId);
    if (mine) return text(mine.userId) || text(mine.displayName);
  }
  const ownItems = listOf(record.myOrder?.items);
  // Without this, an empty order would have the signature "" and match a diner who ordered
  // nothing.
  if (ownItems.length === 0) return '';
  const signature = orderSignature(ownItems);
  const matches = diners.filter((diner) => orderSignature(diner.items) === signature);
  // With several equal orders a guess could mark the wrong person, so nobody is chosen.
  if (matches.length !== 1) return '';
  return text(matches[0]!.userId) || text(matches[0]!.displayName);
}

export interface DinerRow {
  key: string;
  /**
   * Fit for display: falls back to "主人" or "客人" where rawName stays "".
   */
  name: string;
  rawName: string;
  isMe: boolean;
  isHost: boolean;
  dishCount: number;
  dietHint: string;
  avatar: string;
  remark: string;
  items: RecordItem[];
  /**
   * The source object, kept so the page can open this diner's dietary sheet from the row.
   */
  diner: RecordDiner;
}

const collator = new Intl.Collator('zh-CN');

/** The people at the table, me first, then who ordered most, then by name. */
export function dinerRows(record: BanquetRecord, me: string, avatars: ReadonlyMap<RecordDiner, string> = new Map()): DinerRow[] {
  const owner = isOwnerOf(record);
  const rows: DinerRow[] = [];
  for (const diner of listOf(record.guests)) {
    // The owner is the host, so their own entry is left out of the list they see.
    if (owner && diner.isHost === true) continue;
    const userId = text(diner.userId);
    const rawName = text(diner.displayName);
    // The numbered fallback uses the row count before sorting; it grows with each push, so two
    // nameless diners get different keys.
    const key = userId || rawName || `g-${rows.length}`;
    const items = listOf(diner.items);
    // isMe compares with id, name and key because findMe() may return either an id or a name. An
    // empty "me" must match nobody, or diners without an id would all be marked.
    rows.push({
      key,
      name: rawName || (diner.isHost === true ? '主人' : '客人'),
      rawName,
      isMe: me !== '' && (me === userId || me === rawName || me === key),
      isHost: diner.isHost === true,
      dishCount: items.reduce((sum, item) => sum + numberOr0(item.quantity), 0),
      dietHint: recordDietHint(diner.dietary),
      avatar: avatars.get(diner) ?? '',
      remark: text(diner.remark),
      items,
      diner,
    });
  }
  // A later comparison counts when the earlier ones give 0, so names decide between equal
  // portions. It sorts the freshly built array, not the record's guests.
  return rows.sort((a, b) => Number(b.isMe) - Number(a.isMe) || b.dishCount - a.dishCount || collator.compare(a.name, b.name));
}

export interface DishRow {
  key: string;
  dishItemId: string;
  name: string;
  total: number;
  who: string;
  /**
   * 0 when there is no ranking for the dish.
   */
  average: number;
  reviewCount: number;
  reviews: RecordReview[];
}

/**
 * Joins dishes, reviews and rankings through dishKey(), so a dish without an id still finds its
 * reviews by name. The rows keep the order of the record's dishes.
 */
export function dishRows(record: BanquetRecord, myName: string): DishRow[] {
  const grouped = new Map<string, RecordReview[]>();
  for (const review of listOf(record.reviews?.reviews)) {
    const key = dishKey(review.dishItemId, review.dishName);
    grouped.set(key, [...(grouped.get(key) ?? []), review]);
  }
  const rankings = new Map<string, RecordRanking>();
  // When two rankings share a key, the later one replaces the earlier.
  for (const ranking of listOf(record.reviews?.rankings)) rankings.set(dishKey(ranking.dishItemId, ranking.dishName), ranking);
  return listOf(record.dishes).map((dish) => {
    const key = dishKey(dish.dishItemId, dish.dishName);
    const ranking = rankings.get(key);
    const reviews = grouped.get(key) ?? [];
    // NaN when the ranking or its count is missing; the number of reviews found is then used
    // instead. A ranking's count of 0 is kept.
    const count = Number(ranking?.reviewCount);
    return {
      key,
      dishItemId: text(dish.dishItemId),
      name: text(dish.dishName) || '菜品',
      total: numberOr0(dish.totalQuantity),
      who: whoOrdered(dish.guestNames, myName),
      average: numberOr0(ranking?.avgRating),
      reviewCount: ranking && Number.isFinite(count) ? count : reviews.length,
      reviews,
    };
  });
}

export function portionsOf(record: BanquetRecord, rows: readonly DishRow[]): number {
  // A sum of 0, as with an empty dish list, falls back to the dish count stored on the session.
  return rows.reduce((sum, row) => sum + row.total, 0) || numberOr0(record.session?.dishCount);
}

export interface DietaryPerson {
  key: string;
  name: string;
  tags: string[];
  note: string;
  hint: string;
  /** what the dietary sheet reads */
  sheet: { guestName: string; guestUserId: string; allergyNote: string; dietaryTags: string[] };
}

export function dietaryPeople(record: BanquetRecord): DietaryPerson[] {
  const people: DietaryPerson[] = [];
  for (const diner of listOf(record.guests)) {
    if (diner.isHost === true) continue;
    const tags = tagsOf(diner.dietary);
    const note = text(diner.dietary?.allergyNote);
    // People with neither a tag nor a note are skipped, so the length of the result is the number
    // of guests with dietary needs.
    if (tags.length === 0 && !note) continue;
    const name = text(diner.displayName) || '客人';
    people.push({
      key: text(diner.userId) || text(diner.displayName) || `d-${people.length}`,
      name,
      tags,
      note,
      hint: note || tags.slice(0, 2).join('、'),
      sheet: { guestName: name || asText(diner.displayName) || '客人', guestUserId: text(diner.userId), allergyNote: note, dietaryTags: tags },
    });
  }
  return people;
}

/** The sheet record of one diner's own notes (from the diner list's chip). */
export function dietarySheetOf(diner: RecordDiner): DietaryPerson['sheet'] {
  // Also works for a diner without notes: the sheet then gets an empty note and no tags.
  return {
    guestName: text(diner.displayName) || '客人',
    guestUserId: text(diner.userId),
    allergyNote: text(diner.dietary?.allergyNote),
    dietaryTags: tagsOf(diner.dietary),
  };
}

/** Absolute web addresses and phone files are kept; server paths get the media origin. */
export function absoluteRef(ref: unknown): string {
  const value = text(ref);
  if (!value) return '';
  if (/^https?:\/\//i.test(value) || value.startsWith('wxfile://')) return value;
  return absoluteMediaUrl(value) || value;
}

/** The photos a preview opens for a review: made absolute, empty ones dropped. */
export function previewUrls(review: RecordReview): string[] {
  // Uses the original photoUrls, not the displayPhotos made for the list, so a preview shows the
  // full pictures.
  return listOf(review.photoUrls).map(absoluteRef).filter(Boolean);
}

/** The first character of a name, else the fallback ("主", "客" or "菜"). */
export function initialOf(name: unknown, fallback: string): string {
  // Trimmed first, so a name of spaces gives the fallback and not a blank.
  return firstCharacter(text(name)) || fallback;
}
