/*
 * Turns the deletion preview into plain lines for display. Blocked entries become headings with a
 * reason, dishes and child lines, while free entries keep label and name apart. Small readers
 * replace values of the wrong type with an empty string or list, so partial data still gives
 * complete lines. Entries and children themselves must be objects, since their fields are read
 * directly.
 */
import type { BlockedEntry, FreeEntry, PreviewChild, PreviewDish } from '@nz/contract/catalog';

export interface ReviewLabels {
  categoryLabel: string;
  itemLabel: string;
  childLabel: string;
}

/**
 * The key is unique among the children of one parent, not across parents, as it is built from the
 * child's id and its index there.
 */
export interface BlockedChildLine {
  key: string;
  heading: string;
  reason: string;
  dishes: string[];
}

export interface BlockedLine extends BlockedChildLine {
  children: BlockedChildLine[];
}

export interface FreeLine {
  key: string;
  label: string;
  name: string;
}

export interface ReviewLines {
  blocked: BlockedLine[];
  free: FreeLine[];
}

/**
 * Returns the given array itself, not a copy; the callers here map over it and leave it unchanged.
 */
const list = <T>(value: readonly T[] | null | undefined): readonly T[] => (Array.isArray(value) ? value : []);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function dishLineText(dish: Partial<PreviewDish>): string {
  const name = text(dish?.name);
  return dish?.inRecycle ? `${name}（最近删除）` : name;
}

/**
 * Any kind other than "category", a missing one included, takes the item label.
 */
const labelOf = (kind: unknown, labels: ReviewLabels) => (kind === 'category' ? labels.categoryLabel : labels.itemLabel);

function childLine(child: Partial<PreviewChild>, index: number, labels: ReviewLabels): BlockedChildLine {
  return {
    key: `${text(child.id)}#${index}`,
    heading: `${labels.childLabel}「${text(child.name)}」`,
    reason: text(child.reason),
    dishes: list(child.dishes).map(dishLineText),
  };
}

/** What the review shows: the entries that cannot go with their reasons and dishes, and those that can. */
export function reviewLines(
  blocked: readonly Partial<BlockedEntry>[] | null | undefined,
  free: readonly Partial<FreeEntry>[] | null | undefined,
  labels: ReviewLabels,
): ReviewLines {
  // The index in each key keeps entries apart when ids are missing or repeated: the first category
  // c1 gets "category:c1#0". A key therefore changes when its entry moves.
  return {
    blocked: list(blocked).map((entry, index) => ({
      key: `${text(entry.kind)}:${text(entry.id)}#${index}`,
      heading: `${labelOf(entry.kind, labels)}「${text(entry.name)}」`,
      reason: text(entry.reason),
      dishes: list(entry.dishes).map(dishLineText),
      children: list(entry.children).map((child, childIndex) => childLine(child, childIndex, labels)),
    })),
    free: list(free).map((entry, index) => ({
      key: `${text(entry.kind)}:${text(entry.id)}#${index}`,
      label: labelOf(entry.kind, labels),
      name: text(entry.name),
    })),
  };
}
