// A modest brake on password guessing: after `maxFailures` failed sign-ins for one name within
// `windowMs`, further attempts for that name are refused until the window has passed.

export interface AttemptLimiter {
  /** Milliseconds until the name may try again; 0 when it may try now. */
  retryAfter(key: string): number;
  fail(key: string): void;
  succeed(key: string): void;
}

export interface AttemptLimiterOptions {
  maxFailures: number;
  windowMs: number;
  now?: () => number;
  /** Names remembered at most; the oldest are forgotten first. */
  maxKeys?: number;
}

export function createAttemptLimiter(options: AttemptLimiterOptions): AttemptLimiter {
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? 10000;
  const failures = new Map<string, number[]>();

  const recent = (key: string): number[] => {
    const cutoff = now() - options.windowMs;
    const kept = (failures.get(key) ?? []).filter((time) => time > cutoff);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };

  return {
    retryAfter(key) {
      const kept = recent(key);
      if (kept.length < options.maxFailures) return 0;
      return Math.max(1, kept[kept.length - options.maxFailures] + options.windowMs - now());
    },
    fail(key) {
      const kept = recent(key);
      kept.push(now());
      failures.delete(key);
      failures.set(key, kept);
      while (failures.size > maxKeys) {
        const oldest = failures.keys().next().value;
        if (oldest === undefined) break;
        failures.delete(oldest);
      }
    },
    succeed(key) {
      failures.delete(key);
    },
  };
}
