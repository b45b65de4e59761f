export { SHEET_LEAVE_MS, SHEET_SHOW_DELAY_MS, useSheetPhase } from './use-sheet-phase';
