import { asText } from '../../core/text';
import type { BomLineWrite, RecipeLineInput } from './records';

/** The number of an entered quantity; 0 when the text is empty or not a number. */
export function quantityNumber(quantity: unknown): number {
  const text = asText(quantity).trim();
  if (!text) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The written recipe: only lines with an ingredient, numbered 1, 2, 3 … in their order. */
export function toBomWriteLines(lines: readonly RecipeLineInput[]): BomLineWrite[] {
  return lines
    .filter((line) => asText(line.ingredientId).trim() !== '')
    .map((line, index) => ({
      ingredientId: asText(line.ingredientId).trim(),
      quantity: quantityNumber(line.quantity),
      unit: asText(line.unit),
      orderNum: index + 1,
    }));
}
