/*
 * Runs real scrypt hashes through storing and checking, including stored values that cannot be
 * parsed.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password.js';

// Each hash takes about half a second of a core by design; a busy machine must not fail the checks on time.
describe('password hashing', { timeout: 30_000 }, () => {
  // 131072 is 2 ** 17, the N in SCRYPT_PARAMS, so raising the cost means changing this pattern
  // too.
  it('verifies the right password and refuses a wrong one', async () => {
    const stored = await hashPassword('红烧肉要多放糖');
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('红烧肉要多放糖', stored)).toBe(true);
    expect(await verifyPassword('红烧肉要多放盐', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same-secret'), hashPassword('same-secret')]);
    expect(a).not.toBe(b);
  });

  // Both spellings become one under NFC normalisation before the key is derived.
  it('treats the composed and decomposed forms of a character as the same password', async () => {
    const stored = await hashPassword('caf\u00e9-latte');
    expect(await verifyPassword('cafe\u0301-latte', stored)).toBe(true);
  });

  // 4294967296 is 2 ** 32: it slips through the power-of-two test, since bitwise operators work on
  // 32 bits, and is refused by the upper limit of 2 ** 20.
  it.each([null, '', 'plain-text', 'scrypt$1$1$1$AAAA$AAAA', 'scrypt$4294967296$8$1$c2FsdHNhbHQ$a2V5a2V5a2V5a2V5a2V5a2V5'])(
    'refuses (after a full-cost dummy check) when the stored value is unusable: %j',
    async (stored) => {
      expect(await verifyPassword('whatever', stored)).toBe(false);
    },
  );
});
