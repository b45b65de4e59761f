/*
 * Turns a banquet summary into the values the host's summary page draws: status steps, head
 * counts, dietary notes, order cards and the questions asked before advancing. The functions keep
 * no state and leave their input unchanged, since sorting runs on arrays freshly made by map or
 * filter. Numbers from the service go through countOf, so a missing or unreadable one ends as 0.
 * The notes and the order cards both start from realGuests, which drops empty entries and the
 * host, and both use notesOf for the name, tags and allergy note.
 */
import { prepStatusOptions } from '../../../../core/text';
import { asText } from '../../../../core/text';
import { readGuestDietary } from '../../../../services/banquet/dietary';
import type { BanquetSummary, SummaryGuest, SummarySession } from '../../../../services/banquet/host-desk';

export { currentStatusOf, prepLabelOf } from '../../../../services/banquet/host-desk';

export interface DeskStep {
  value: number;
  label: string;
  short: string;
  /** 1 to 6 */
  position: number;
  phase: 'done' | 'current' | 'later';
}

export interface GuestNotes {
  guest: SummaryGuest;
  name: string;
  tags: string[];
  allergyNote: string;
}

export interface OrderCard extends GuestNotes {
  key: string;
  items: NonNullable<SummaryGuest['items']>;
  portions: number;
}

/**
 * One shared collator, because building one for each comparison would be costly. This locale
 * orders Chinese names by pinyin.
 */
const zhCollator = new Intl.Collator('zh-Hans-CN');
const byGuestName = (a: { guest: SummaryGuest }, b: { guest: SummaryGuest }) =>
  zhCollator.compare(asText(a.guest.guestName), asText(b.guest.guestName));

/**
 * "5" gives 5; null, undefined, plain words and Infinity all give 0.
 */
const countOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export const displayName = (guest: SummaryGuest): string => asText(guest.guestName).trim() || '客人';

/** The steps as this page names them: step 0 reads "查看汇总". */
export function deskSteps(current: number): DeskStep[] {
  // The phase compares status values, not positions. With current 2, values 0 and 1 are done, 2 is
  // current and the higher ones are later, while position is just the index plus one.
  return prepStatusOptions.map((option, index) => ({
    value: option.value,
    label: option.label,
    short: option.value === 0 ? '查看汇总' : option.short,
    position: index + 1,
    phase: option.value < current ? 'done' : option.value === current ? 'current' : 'later',
  }));
}

export function nextStepOf(current: number): DeskStep | null {
  // At the last status no option has the value current + 1, so the answer is null and there is
  // nothing to advance to.
  return deskSteps(current).find((step) => step.value === current + 1) ?? null;
}

export function remarkTipOf(session: SummarySession | null | undefined): string {
  const remark = asText(session?.remark).trim();
  // A remark that merely repeats the title, ignoring spaces around either, is not worth a tip and
  // gives ''.
  return remark && remark !== asText(session?.title).trim() ? remark : '';
}

export interface DeskCounts {
  joined: number;
  ordered: number;
  notYetOrdered: number;
  newOrders: number;
}

/**
 * With 8 joined, 5 ordered and 3 seen, this gives 3 not yet ordered and 2 new. Both differences
 * stop at 0, so if orders fall from a seen 5 to 4, newOrders is 0 and not -1.
 */
export function deskCounts(session: SummarySession | null | undefined, seenOrders: number): DeskCounts {
  const joined = countOf(session?.scanCount);
  const ordered = countOf(session?.orderedCount);
  return {
    joined,
    ordered,
    notYetOrdered: Math.max(0, joined - ordered),
    newOrders: Math.max(0, ordered - seenOrders),
  };
}

export function dishesWithoutIngredients(summary: BanquetSummary | null | undefined): number {
  // A dish with missing lines and one with an empty list count alike, and so does an empty entry
  // in the list; without a summary the count is 0.
  return (summary?.dishSummary ?? []).filter((dish) => !dish?.bomLines?.length).length;
}

function notesOf(guest: SummaryGuest): GuestNotes {
  const { tags, allergyNote } = readGuestDietary(guest);
  return { guest, name: displayName(guest), tags, allergyNote };
}

const realGuests = (summary: BanquetSummary | null | undefined): SummaryGuest[] =>
  (summary?.guests ?? []).filter((guest): guest is SummaryGuest => Boolean(guest) && !guest.isHost);

/** Guests who left a tag or a note; those with a note first. */
export function guestsWithNotes(summary: BanquetSummary | null | undefined): GuestNotes[] {
  // The first sort term is 1 when only b has an allergy note, which moves b ahead; when both or
  // neither have one it is 0 and the name decides.
  return realGuests(summary)
    .map(notesOf)
    .filter((notes) => notes.tags.length > 0 || notes.allergyNote !== '')
    .sort((a, b) => Number(b.allergyNote !== '') - Number(a.allergyNote !== '') || byGuestName(a, b));
}

const SHOWN_IN_LINE = 3;

/** "小周 花生过敏 · 阿梅 少油 等4人" */
export function notesLine(withNotes: readonly GuestNotes[]): string {
  // The allergy note wins over the first tag, and only one of the two is shown. With 4 guests,
  // three are spelled out and the ending says 等4人, the full count including those three.
  const parts = withNotes
    .slice(0, SHOWN_IN_LINE)
    .map((notes) => `${notes.name} ${notes.allergyNote || notes.tags[0] || ''}`.trim());
  const line = parts.join(' · ');
  return withNotes.length > SHOWN_IN_LINE ? `${line} 等${withNotes.length}人` : line;
}

function portionsOf(guest: SummaryGuest): number {
  const dishCount = guest.dishCount;
  // A dishCount of 0, or one that is not a number, is not taken at its word: the item quantities
  // are added up instead, so 2, "1" and null make 3.
  if (typeof dishCount === 'number' && Number.isFinite(dishCount) && dishCount !== 0) return dishCount;
  return (guest.items ?? []).reduce((sum, item) => sum + countOf(item?.quantity), 0);
}

/** One card per guest, most portions first. */
export function orderCards(summary: BanquetSummary | null | undefined): OrderCard[] {
  // The fallback key uses the guest's place before sorting, so it does not depend on the portion
  // ranking.
  return realGuests(summary)
    .map((guest, index) => ({
      ...notesOf(guest),
      key: asText(guest.orderId) || asText(guest.guestUserId) || `g-${index}`,
      items: (guest.items ?? []).filter(Boolean),
      portions: portionsOf(guest),
    }))
    .sort((a, b) => b.portions - a.portions || byGuestName(a, b));
}

/**
 * Keyed by the status being entered, not the one being left.
 */
const ADVANCE_CONTENT: Readonly<Record<number, string>> = {
  1: '开始采购原料。没配食谱的菜（如可乐）买菜清单会空，可以照常推进。确定进入采购中吗？',
  2: '确认采购已完成，进入备菜阶段。确定推进吗？',
  3: '确认菜品已上桌？请先确认采购与备菜已完成。推进后表示本场已出餐。',
  4: '推进后客人可以给自己点过的菜打分；采购和加菜会关掉；默认 7 天后截止。确定进入待评价吗？',
  5: '结束后客人将不能再提交评价。确定结束本场吗？',
};

export function advanceContent(step: Pick<DeskStep, 'value' | 'label'>): string {
  // A status without its own text gets a general question built from the step's label.
  return ADVANCE_CONTENT[step.value] ?? `确定将状态推进到「${step.label}」吗？推进后不可退回。`;
}

/** How many ingredient lines still stand between procurement and 备菜中; 0 lets the host advance. */
export function missingPurchases(totalCount: unknown, purchasedCount: unknown): number {
  const total = countOf(totalCount);
  const bought = countOf(purchasedCount);
  // 10 lines with 7 bought leave 3, and 12 bought of 10 leave 0. A total of 0, as when no dish has
  // a recipe, never holds the host back.
  return total > 0 && total - bought > 0 ? total - bought : 0;
}
