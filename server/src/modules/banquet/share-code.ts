import { randomInt } from 'node:crypto';
import { SHARE_CODE_ALPHABET, SHARE_CODE_LENGTH } from '@nz/contract/share-code';

export function newShareCode(pick: (max: number) => number = randomInt): string {
  let code = '';
  for (let i = 0; i < SHARE_CODE_LENGTH; i++) code += SHARE_CODE_ALPHABET[pick(SHARE_CODE_ALPHABET.length)];
  return code;
}

/**
 * Draws codes until `tryInsert` accepts one. `tryInsert` answers false when the code is taken (the unique index
 * refused it), so two hosts creating at the same moment cannot end up with one code.
 */
export async function withFreshShareCode<T>(
  tryInsert: (code: string) => Promise<T | false>,
  attempts = 8,
  draw: () => string = newShareCode,
): Promise<T> {
  for (let i = 0; i < attempts; i++) {
    const result = await tryInsert(draw());
    if (result !== false) return result;
  }
  throw new Error(`no free share code after ${attempts} attempts`);
}
