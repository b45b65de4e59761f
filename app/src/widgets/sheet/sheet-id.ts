let count = 0;

/** A page-unique id for a sheet's title, so the dialog is named by it. */
export function nextSheetId(): string {
  count += 1;
  return `nz-sheet-title-${count}`;
}
