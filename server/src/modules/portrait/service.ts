/*
 * Turns a user's orders, ratings and dietary notes into a taste portrait, and into short taste
 * tags for a host. Both paths start from the same gathering step, which merges the rows into facts
 * and hashes them into a fingerprint. The user's own path compares that fingerprint with the kept
 * portrait and calls the assistant only when the data changed or a refresh was granted, then
 * stores the result. The host's path only reads: it takes scores from a kept portrait or estimates
 * them locally, without calling the assistant.
 */
import { createHash } from 'node:crypto';
import type { TasteDimensionKey, TastePortrait } from '@nz/contract/ai';
import type { TasteTag } from '@nz/contract/banquet';
import {
  type AiAssistant,
  clashesOf,
  dishClashes,
  normalizeDishName,
  type OrderedDish,
  TASTE_KEYS,
  TASTE_LABELS,
  type TasteFacts,
  tasteDimensions,
  type TasteReading,
} from '../../ai/index.js';
import type { Db } from '../../db/tx.js';
import { localDateTime } from '../../lib/time.js';
import { dayPeriod, remainingUses, takeUse } from '../ai/index.js';
import { ingredientNamesOf } from '../catalog/index.js';
import {
  dietaryOf,
  findPortrait,
  findPortraits,
  latestOrderDietary,
  orderedDishes,
  ratingsBy,
  savePortrait,
} from './repo.js';

/**
 * `timeZone` decides both when the day of the refresh allowance begins and the local time shown as
 * `generatedAt`.
 */
export interface PortraitCtx {
  db: Db;
  userId: string;
  now: Date;
  timeZone: string;
  refreshPerDay: number;
  assistant: AiAssistant;
}

const NOT_READY = '还没有点菜记录。参加一场家宴、点几道菜，就能生成你的口味画像。';

interface Gathered {
  facts: TasteFacts;
  servings: number;
  recentTitle: string;
  fingerprint: string;
}

/**
 * Falls back to an empty list for missing or broken JSON and for anything but an array; entries
 * that are not text or are blank are dropped. `["辣", 3, " "]` gives `["辣"]`.
 */
function tagsOfJson(json: string | undefined): string[] {
  try {
    const list: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string' && t.trim() !== '') : [];
  } catch {
    return [];
  }
}

async function gather(db: Db, userId: string): Promise<Gathered> {
  const [ordered, ratings, dietary] = await Promise.all([orderedDishes(db, userId), ratingsBy(db, userId), dietaryOf(db, userId)]);
  const fallback = dietary ? undefined : await latestOrderDietary(db, userId);
  const ingredients = await ingredientNamesOf(db, [...new Set(ordered.map((o) => o.dish_item_id))]);
  // Keyed by banquet and dish together, so the same dish rated at two banquets keeps both ratings
  // for the average.
  const ratingOf = new Map(ratings.map((r) => [`${r.banquet_id}/${r.dish_item_id}`, Number(r.rating)]));
  // One entry per dish name: portions add up, the ratings average.
  const byName = new Map<string, { dish: OrderedDish; ratings: number[] }>();
  // Two portions rated 5 at one banquet and one portion rated 4 at another become one entry with 3
  // portions and a rating of 4.5. The name and ingredients come from the first row met. Without
  // any rating the result is null, not 0, which would read as a bad mark.
  for (const o of ordered) {
    const key = normalizeDishName(o.dish_name);
    const entry = byName.get(key) ?? {
      dish: { name: o.dish_name, portions: 0, rating: null, ingredientNames: ingredients.get(o.dish_item_id) ?? [] },
      ratings: [],
    };
    entry.dish = { ...entry.dish, portions: entry.dish.portions + Number(o.quantity) };
    const rating = ratingOf.get(`${o.banquet_id}/${o.dish_item_id}`);
    if (rating != null) entry.ratings.push(rating);
    byName.set(key, entry);
  }
  const dishes = [...byName.values()].map(({ dish, ratings: rs }) => ({
    ...dish,
    rating: rs.length > 0 ? rs.reduce((a, b) => a + b, 0) / rs.length : null,
  }));
  const facts: TasteFacts = {
    dishes,
    dietaryTags: tagsOfJson(dietary?.preference_tags ?? fallback?.dietary_tags),
    allergyNote: (dietary?.allergy_note ?? fallback?.allergy_note ?? '').trim(),
    banquets: new Set(ordered.map((o) => o.banquet_id)).size,
    reviews: ratings.length,
  };
  // Covers the order rows, the rating rows, the parsed tags and the trimmed note. Tags are hashed
  // after parsing, so a difference in JSON spacing alone does not make a portrait stale.
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([ordered.map((o) => [o.banquet_id, o.dish_item_id, o.quantity, o.updated_at]), ratings, facts.dietaryTags, facts.allergyNote]))
    .digest('hex');
  return {
    facts,
    servings: ordered.reduce((n, o) => n + Number(o.quantity), 0),
    recentTitle: ordered[0]?.title ?? '',
    fingerprint,
  };
}

/**
 * Stored bodies are read back with a plain cast, so a field added to the contract is undefined in
 * portraits saved earlier until they are computed anew.
 */
type StoredPortrait = Omit<TastePortrait, 'refreshLeft'>;

function dimensionsOf(scores: Record<TasteDimensionKey, number>): TastePortrait['dimensions'] {
  // Follows the order of `TASTE_KEYS` and forces whole scores from 0 to 100: 130 becomes 100, -5
  // becomes 0, 72.6 becomes 73, and a missing or non-numeric score becomes 0.
  return TASTE_KEYS.map((key) => ({ key, label: TASTE_LABELS[key], score: Math.round(Math.min(100, Math.max(0, Number(scores[key]) || 0))) }));
}

/** Never recommends what the user already ordered or what clashes with their allergy note and tags. */
function safeTryNext(reading: TasteReading, facts: TasteFacts): TasteReading['tryNext'] {
  const clashes = clashesOf(facts.allergyNote, facts.dietaryTags);
  const eaten = new Set(facts.dishes.map((d) => normalizeDishName(d.name)));
  // Filters before cutting to three, so a dropped suggestion makes room for a later one. Fewer
  // than three, or none, may remain.
  return reading.tryNext.filter((t) => !eaten.has(normalizeDishName(t.dish)) && !dishClashes(t.dish, [], clashes)).slice(0, 3);
}

/**
 * Used when there are no order rows, so banquets, dishes and servings really are zero; reviews can
 * still exist and are counted.
 */
function notReady(facts: TasteFacts, refreshLeft: number): TastePortrait {
  return {
    ready: false,
    source: 'local',
    title: '',
    summary: NOT_READY,
    dimensions: [],
    stats: { banquets: 0, dishes: 0, servings: 0, reviews: facts.reviews },
    likes: [...facts.dietaryTags],
    tryNext: [],
    hostTip: '',
    recentTitle: '',
    generatedAt: '',
    refreshLeft,
  };
}

/**
 * The user's taste portrait, kept until their orders, ratings or dietary notes change. `refresh` asks for a fresh
 * analysis, which counts against the day's allowance; with none left the kept portrait answers.
 */
export async function getPortrait(ctx: PortraitCtx, refresh: boolean): Promise<TastePortrait> {
  const gathered = await gather(ctx.db, ctx.userId);
  const key = { userId: ctx.userId, kind: 'portrait' as const, periodStart: dayPeriod(ctx.now, ctx.timeZone).start };
  // A function rather than a value, because the count has to be read after `takeUse` may have
  // changed it.
  const left = () => remainingUses(ctx.db, key, ctx.refreshPerDay);
  // Leaves before a use is taken, so asking for a refresh without any orders costs nothing and
  // stores nothing.
  if (gathered.facts.dishes.length === 0) return notReady(gathered.facts, await left());

  const cached = await findPortrait(ctx.db, ctx.userId);
  const release = refresh ? await takeUse(ctx.db, key, ctx.refreshPerDay, ctx.now) : null;
  // The kept portrait answers only if its fingerprint matches and no use was taken. With changed
  // data the analysis runs even when `release` is null, so it does not depend on the allowance.
  if (cached && cached.fingerprint === gathered.fingerprint && !release) {
    return { ...(JSON.parse(cached.body) as StoredPortrait), refreshLeft: await left() };
  }
  let answer;
  try {
    answer = await ctx.assistant.readTaste(gathered.facts);
  } catch (error) {
    // Releases the use taken for this refresh, if there was one, before passing the error on.
    // Nothing has been saved yet, so a kept portrait stays as it was.
    await release?.();
    throw error;
  }
  const { facts } = gathered;
  const reading = answer.value;
  const body: StoredPortrait = {
    ready: true,
    source: answer.source,
    title: reading.title,
    summary: reading.summary,
    dimensions: dimensionsOf(reading.dimensions),
    stats: {
      banquets: facts.banquets,
      dishes: facts.dishes.length,
      servings: gathered.servings,
      reviews: facts.reviews,
    },
    likes: reading.likes,
    tryNext: safeTryNext(reading, facts),
    hostTip: reading.hostTip,
    recentTitle: gathered.recentTitle,
    generatedAt: localDateTime(ctx.now, ctx.timeZone),
  };
  // The fingerprint dates from before the analysis. An order changed while the assistant was
  // working therefore makes this portrait stale at the next look.
  await savePortrait(ctx.db, {
    user_id: ctx.userId,
    fingerprint: gathered.fingerprint,
    body: JSON.stringify(body),
    source: answer.source,
    generated_at: ctx.now.toISOString(),
  });
  return { ...body, refreshLeft: await left() };
}

const TAG_NAMES: Readonly<Record<TasteDimensionKey, string>> = {
  spicy: '爱吃辣',
  sour: '爱酸口',
  sweet: '爱甜口',
  light: '偏清淡',
  rich: '重口味',
};

/**
 * Up to three tastes scoring 50 or more, strongest first; failing that, the single strongest from
 * 30 up. Scores 80, 60, 55 and 52 give the first three, 45 and 35 give only the 45, and 20 gives
 * no tag.
 */
function tagsOfScores(scores: readonly { key: TasteDimensionKey; score: number }[]): TasteTag[] {
  // Sorts a copy, since `sort` would reorder the caller's array.
  const sorted = [...scores].sort((a, b) => b.score - a.score);
  const strong = sorted.filter((d) => d.score >= 50).slice(0, 3);
  const picked = strong.length > 0 ? strong : sorted.filter((d) => d.score >= 30).slice(0, 1);
  return picked.map((d) => ({ tagId: d.key, tagName: TAG_NAMES[d.key] }));
}

/**
 * Taste tags for the host's desk, per user: from the user's kept portrait, else estimated from their records on the
 * spot (without storing, so the user's own first look still gets a full analysis).
 */
export async function tasteTagsOf(db: Db, userIds: readonly string[]): Promise<Map<string, TasteTag[]>> {
  const kept = new Map((await findPortraits(db, userIds)).map((p) => [p.user_id, JSON.parse(p.body) as StoredPortrait]));
  const tags = new Map<string, TasteTag[]>();
  // The set handles a repeated id once. Each requested user gets an entry in the result, an empty
  // list if they have no orders.
  for (const userId of new Set(userIds)) {
    const portrait = kept.get(userId);
    // The fingerprint is not compared here: a kept portrait supplies the tags even when newer
    // orders exist.
    if (portrait?.ready) {
      tags.set(userId, tagsOfScores(portrait.dimensions));
      continue;
    }
    const { facts } = await gather(db, userId);
    if (facts.dishes.length === 0) {
      tags.set(userId, []);
      continue;
    }
    const scores = tasteDimensions(facts);
    tags.set(userId, tagsOfScores(TASTE_KEYS.map((key) => ({ key, score: scores[key] }))));
  }
  return tags;
}
