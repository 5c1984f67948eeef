/*
 * Checks hashing and verification as a round trip: the string from one call is handed to the
 * other, which reads cost and salt back out of it.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './password-hash';

// A low cost keeps the tests quick; the format and the comparison are the same.
const cheap = { N: 1024, r: 8, p: 1 };

describe('password hashes', () => {
  it('verify the exact password only, with a fresh salt each time', async () => {
    const first = await hashPassword('correct horse', cheap);
    const second = await hashPassword('correct horse', cheap);
    expect(first).toMatch(/^scrypt\$1024\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(first).not.toBe(second);
    expect(await verifyPassword('correct horse', first)).toBe(true);
    expect(await verifyPassword('correct horse ', first)).toBe(false);
    expect(await verifyPassword('Correct horse', first)).toBe(false);
  });

  it('use the default cost when none is given', async () => {
    const stored = await hashPassword('pw');
    expect(stored.startsWith('scrypt$16384$8$1$')).toBe(true);
    expect(await verifyPassword('pw', stored)).toBe(true);
  });

  // 3 is not a power of two and 2 ** 30 is above the 2 ** 20 limit, so neither cost is ever run.
  // "plain-text" is also the password tried, so comparing the raw strings would wrongly match.
  it.each([null, undefined, '', 'plain-text', 'scrypt$3$8$1$AAAA$AAAA', `scrypt$${2 ** 30}$8$1$AAAA$${'A'.repeat(88)}`])(
    'never match the stored value %j',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});
