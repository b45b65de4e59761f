import { describe, expect, it } from 'vitest';
import { normalizeShareCode, SHARE_CODE_ALPHABET } from '../../lib/share-code.js';
import { newShareCode, withFreshShareCode } from './share-code.js';

describe('share codes', () => {
  it('uses 32 unambiguous characters', () => {
    expect(SHARE_CODE_ALPHABET).toHaveLength(32);
    expect(SHARE_CODE_ALPHABET).not.toMatch(/[IO01]/);
  });

  it('draws six characters of the alphabet, reaching both ends of it', () => {
    expect(newShareCode(() => 0)).toBe('AAAAAA');
    expect(newShareCode((max) => max - 1)).toBe('999999');
    for (let i = 0; i < 200; i++) {
      const code = newShareCode();
      expect(normalizeShareCode(code)).toBe(code);
    }
  });

  it('draws again when a code is taken', async () => {
    const drawn = ['AAAAAA', 'BBBBBB', 'CCCCCC'];
    const taken = new Set(['AAAAAA', 'BBBBBB']);
    const result = await withFreshShareCode(async (code) => (taken.has(code) ? false : code), 8, () => drawn.shift()!);
    expect(result).toBe('CCCCCC');
  });

  it('gives up after the attempts are used', async () => {
    await expect(withFreshShareCode(async () => false, 3)).rejects.toThrow(/3 attempts/);
  });
});
