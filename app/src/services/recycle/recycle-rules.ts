/**
 * Holds the recycle bin's wording and small decisions as pure functions, with the tab list and the
 * default retention beside them. The functions take kinds and day counts as unknown and fall back
 * to a default instead of throwing, so page queries and service records can be passed in
 * unchecked.
 */
export const DEFAULT_RETENTION_DAYS = 7;

export const RECYCLE_TABS = [
  { value: 'all', label: '全部' },
  { value: 'dish', label: '菜品' },
  { value: 'category', label: '分类' },
  { value: 'ingredient', label: '原料' },
] as const;

export type RecycleTab = (typeof RECYCLE_TABS)[number]['value'];

/** The tab a page query opens; ingredient categories live under the ingredient tab. */
export function recycleTabOf(kind: unknown): string {
  const text = typeof kind === 'string' ? kind.trim() : '';
  if (!text) return 'all';
  // Other texts pass through as they are, so the result may be a value that is not in
  // RECYCLE_TABS.
  return text === 'ingredientCategory' ? 'ingredient' : text;
}

/**
 * Both the text and the urgency go through this one reading, so they agree on odd input: '3' as a
 * text, NaN and undefined all give 0, which reads as due today and urgent.
 */
const daysLeft = (remainingDays: unknown): number => {
  const n = typeof remainingDays === 'number' ? remainingDays : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

export function remainingText(remainingDays: unknown): string {
  const n = daysLeft(remainingDays);
  return n <= 0 ? '今天到期' : `还剩 ${n} 天`;
}

/** An entry that goes today or tomorrow (an unknown count reads as today). */
export function isUrgent(remainingDays: unknown): boolean {
  return daysLeft(remainingDays) <= 1;
}

const EMPTY_TITLES: Record<string, string> = {
  dish: '没有已删除的菜品',
  category: '没有已删除的分类',
  ingredient: '没有已删除的原料',
};

export function recycleEmptyTitle(tab: string): string {
  return EMPTY_TITLES[tab] ?? '最近删除是空的';
}

const KIND_ICONS: Record<string, string> = { dish: 'soup', category: 'folder', ingredient: 'carrot' };

/** Line icon shown while an entry has no picture. */
export function recycleKindIcon(kind: unknown): string {
  // The type check comes first because kind is unknown; a kind without an entry gives undefined
  // and ends at 'package' as well.
  return (typeof kind === 'string' && KIND_ICONS[kind]) || 'package';
}

export function restoreConfirmText(title: string): string {
  return `把「${title}」放回菜单？`;
}

export function purgeConfirmText(kind: unknown, title: string): string {
  const tail = kind === 'dish' ? '再维护此菜品时图片需重新上传。' : '清掉后不能再找回。';
  return `永久删除「${title}」？${tail}`;
}

export function retentionHeading(days: number): string {
  return `软删会保留菜品图，${days} 天内可找回；彻底删除才会清掉图片。`;
}
