/*
 * Drives the limiter with a hand-set clock, so pauses and expiry are exact and need no waiting.
 */
import { describe, expect, it } from 'vitest';
import { createAttemptLimiter } from './attempt-limiter';

describe('the sign-in brake', () => {
  it('pauses a name after the allowed failures until the window has passed, and forgets it on success', () => {
    let now = 0;
    const limiter = createAttemptLimiter({ maxFailures: 3, windowMs: 1000, now: () => now });
    for (let i = 0; i < 3; i += 1) {
      expect(limiter.retryAfter('a')).toBe(0);
      limiter.fail('a');
      now += 100;
    }
    // Failures at 0, 100 and 200, clock at 300: the oldest expires at 1000, so 700 remain.
    expect(limiter.retryAfter('a')).toBe(700);
    expect(limiter.retryAfter('b')).toBe(0);
    now = 1001;
    expect(limiter.retryAfter('a')).toBe(0);
    limiter.fail('a');
    // The failures at 100, 200 and 1001 would pause the name again without this reset.
    limiter.succeed('a');
    limiter.fail('a');
    expect(limiter.retryAfter('a')).toBe(0);
  });

  it('remembers a bounded number of names', () => {
    const limiter = createAttemptLimiter({ maxFailures: 1, windowMs: 1000, now: () => 0, maxKeys: 2 });
    limiter.fail('a');
    limiter.fail('b');
    limiter.fail('c');
    // The third name pushed out the oldest one.
    expect(limiter.retryAfter('a')).toBe(0);
    expect(limiter.retryAfter('c')).toBeGreaterThan(0);
  });
});
