/** Batch operations send at most this many ids. */
export const BATCH_LIMIT = 50;

export type Selection = Record<string, true>;

export function selectedIds(selection: Selection): string[] {
  return Object.keys(selection).filter((id) => selection[id] === true);
}
