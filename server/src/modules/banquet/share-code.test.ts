/*
 * Checks the share code alphabet, the drawing of codes and the retry loop around a taken code.
 * Injected pick and draw functions make the edge cases exact, while other cases use the real
 * random source.
 */
import { describe, expect, it } from 'vitest';
import { readShareCode, SHARE_CODE_ALPHABET } from '@nz/contract/share-code';
import { newShareCode, withFreshShareCode } from './share-code.js';

describe('share codes', () => {
  it('uses 32 unambiguous characters', () => {
    expect(SHARE_CODE_ALPHABET).toHaveLength(32);
    expect(SHARE_CODE_ALPHABET).not.toMatch(/[IO01]/);
  });

  it('draws six characters of the alphabet, reaching both ends of it', () => {
    expect(newShareCode(() => 0)).toBe('AAAAAA');
    // The picker gets the alphabet's length, 32, as an exclusive bound, so max - 1 is index 31,
    // the last character, 9.
    expect(newShareCode((max) => max - 1)).toBe('999999');
  });

  it('never draws I, O, 0 or 1 in 1000 codes from the real random source', () => {
    // The chance that a given character is missing from all 6000 draws is (31/32)^6000, so small
    // that the size check below does not fail by luck.
    const codes = Array.from({ length: 1000 }, () => newShareCode());
    expect(codes.filter((code) => /[IO01]/.test(code))).toEqual([]);
    expect(codes.filter((code) => readShareCode(code) !== code)).toEqual([]);
    // 6000 draws over 32 characters: every one of them turns up
    expect(new Set(codes.join(''))).toHaveProperty('size', 32);
  });

  it('draws codes that read back as themselves', () => {
    for (let i = 0; i < 200; i++) {
      const code = newShareCode();
      expect(readShareCode(code)).toBe(code);
    }
    expect(SHARE_CODE_ALPHABET).toHaveLength(32);
  });

  it('draws again when a code is taken', async () => {
    const drawn = ['AAAAAA', 'BBBBBB', 'CCCCCC'];
    const taken = new Set(['AAAAAA', 'BBBBBB']);
    // Two refusals use up the first two codes and the third attempt returns.
    const result = await withFreshShareCode(async (code) => (taken.has(code) ? false : code), 8, () => drawn.shift()!);
    expect(result).toBe('CCCCCC');
  });

  it('gives up after the attempts are used', async () => {
    await expect(withFreshShareCode(async () => false, 3)).rejects.toThrow(/3 attempts/);
  });
});
