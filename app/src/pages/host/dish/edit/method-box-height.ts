import { characterCount } from '../../../../core/text';

const CHARS_PER_ROW = 23;
const ROW_UNITS = 39;
const PADDING_UNITS = 40;
const MIN_UNITS = 240;
const MAX_UNITS = 660;

/** Height of the cooking-method box in layout units (750 span the screen): grows with the text, within bounds. */
export function methodBoxHeight(text: string): number {
  const rows = text
    .split('\n')
    .reduce((sum, piece) => sum + Math.max(1, Math.ceil(characterCount(piece) / CHARS_PER_ROW)), 0);
  return Math.min(MAX_UNITS, Math.max(MIN_UNITS, rows * ROW_UNITS + PADDING_UNITS));
}
