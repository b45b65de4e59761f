/*
 * Pure rules that turn a shopping list into what the page draws and allows. The same line key ties
 * together the tab lookup, the held lines and the search for a line's group. Ticking and notes
 * both ask for the refusal text first, which rests on the prep status. Missing lists, groups and
 * lines are tolerated throughout, giving empty results instead of errors.
 */
import { STAGE_MESSAGES } from '@nz/contract/prep-status';
import { pickCategoryIcon } from '../../../../core/text';
import { asText, firstCharacter } from '../../../../core/text';
import type { ProcureGroup, ProcureLine, ProcureList } from '../../../../services/banquet/host-desk';

export type ProcureTab = 'pending' | 'done';

/** A line is one ingredient in one unit: the same ingredient in grams and in pieces is two lines. */
export const lineKey = (line: ProcureLine): string => `${asText(line.ingredientId)}-${asText(line.unit)}`;

/**
 * A missing or unreadable status counts as 0, which means not started.
 */
const statusOf = (list: ProcureList) => Number(list.prepStatus) || 0;

/**
 * Empty entries are dropped here, so code that goes through this function can read line fields
 * without a check.
 */
export const linesOf = (group: ProcureGroup | null | undefined): ProcureLine[] => (group?.lines ?? []).filter(Boolean);

export function allLines(list: ProcureList | null | undefined): ProcureLine[] {
  return (list?.groups ?? []).flatMap(linesOf);
}

/**
 * With 5 lines of which 2 are ticked this gives all 5, bought 2 and toBuy 3; a missing list gives
 * three zeros.
 */
export function procureCounts(list: ProcureList | null | undefined): { all: number; bought: number; toBuy: number } {
  const lines = allLines(list);
  const bought = lines.filter((line) => line.isPurchased).length;
  return { all: lines.length, bought, toBuy: lines.length - bought };
}

/**
 * A missing list is not "not started": its status is simply unknown.
 */
export function notStarted(list: ProcureList | null | undefined): boolean {
  return Boolean(list) && statusOf(list!) < 1;
}

/**
 * An explicit false in canProcure refuses at any status, while a missing flag leaves the decision
 * to the status. 1, 2 and 3 allow ticking; 0 and 4 do not.
 */
export function tickingAllowed(list: ProcureList | null | undefined): boolean {
  if (!list || list.canProcure === false) return false;
  const status = statusOf(list);
  return status >= 1 && status <= 3;
}

/** Why a tap or a long press on a line is refused, or "" when it is allowed. */
export function refusalText(list: ProcureList | null | undefined): string {
  if (tickingAllowed(list)) return '';
  return notStarted(list) ? '先点上方「开始采购」' : STAGE_MESSAGES.procurePast;
}

/** Held lines stay in the tab they were tapped in until their move has played. */
export function tabOfLine(line: ProcureLine, held: Readonly<Record<string, ProcureTab>>): ProcureTab {
  return held[lineKey(line)] ?? (line.isPurchased ? 'done' : 'pending');
}

export interface VisibleGroup {
  key: string;
  name: string;
  leaving: boolean;
  lines: ProcureLine[];
}

/**
 * Splits the groups by tab without changing the list. A group with no line in this tab is left out
 * unless it is marked as leaving: it then stays with zero lines so that its fade can be seen.
 */
export function visibleGroups(
  list: ProcureList | null | undefined,
  tab: ProcureTab,
  held: Readonly<Record<string, ProcureTab>>,
  leaving: Readonly<Record<string, boolean>>,
): VisibleGroup[] {
  return (list?.groups ?? [])
    .filter((group): group is ProcureGroup => Boolean(group))
    .map((group, index) => {
      const name = asText(group.categoryName);
      // An unnamed group gets its position as key and can't be marked as leaving, since those
      // marks are stored by name.
      return {
        key: name || `group-${index}`,
        name,
        leaving: Boolean(name && leaving[name]),
        lines: linesOf(group).filter((line) => tabOfLine(line, held) === tab),
      };
    })
    .filter((group) => group.lines.length > 0 || group.leaving);
}

/**
 * Finds the first group holding the key, or null when the line is not in the list.
 */
export function groupOfLine(list: ProcureList | null | undefined, key: string): ProcureGroup | null {
  return (list?.groups ?? []).find((group) => linesOf(group).some((line) => lineKey(line) === key)) ?? null;
}

/** The line's emoji, else the first character of its name. */
export function lineIcon(line: ProcureLine): string {
  return pickCategoryIcon(line.icon, line.ingredientName, line.categoryIcon) || firstCharacter(asText(line.ingredientName)) || '?';
}

export const lineAmount = (line: ProcureLine): string => `${asText(line.quantity)}${asText(line.unit)}`;

/**
 * Anything but an array counts as no hints, and blank hints are dropped so that no stray separator
 * appears.
 */
export const dishHintsText = (line: ProcureLine): string =>
  (Array.isArray(line.dishHints) ? line.dishHints : []).map((hint) => asText(hint).trim()).filter(Boolean).join(' · ');
