/** Batch operations send at most this many ids. */
export { BATCH_MAX as BATCH_LIMIT } from '@nz/contract/limits';

export type Selection = Record<string, true>;

export function selectedIds(selection: Selection): string[] {
  return Object.keys(selection).filter((id) => selection[id] === true);
}
