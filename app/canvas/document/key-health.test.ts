/*
 * Exercises the pure key-health functions with a list, a cache or a raw string and an explicit
 * time, so expiry is tested by passing a later moment instead of waiting. Blacklist entries end
 * with the local calendar day, while suspensions and breaker failures end by elapsed milliseconds.
 * The stored form is covered by serializing a list and loading it again, and malformed input must
 * come back as an empty record rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  blacklistApiKey,
  capabilityKey,
  dateText,
  getNativeMultiImageCapability,
  isApiKeyBlacklisted,
  isApiKeySuspended,
  isBreakerOpen,
  loadBlacklist,
  loadCapabilityCache,
  loadSuspensions,
  pruneFailureTimes,
  recordKeyFailure,
  serializeBlacklist,
  serializeSuspensions,
  setNativeMultiImageCapability,
  suspendApiKey,
} from './key-health';

/**
 * Built from local date parts because `dateText` reads local ones, so the expected date holds in
 * any time zone.
 */
const NOON = new Date(2027, 0, 1, 12, 0, 0).getTime();
const DAY = 86_400_000;
const MIN = 60_000;

describe('dateText', () => {
  it('writes weekday, month, padded day and year', () => {
    expect(dateText(NOON)).toBe('Fri Jan 01 2027');
  });
});

describe('blacklist', () => {
  it('survives a reload on the same day and ignores an empty key', () => {
    let list = blacklistApiKey({}, 'k1', '积分耗尽 (402)', NOON);
    list = blacklistApiKey(list, '', 'x', NOON);
    expect(Object.keys(list)).toEqual(['k1']);
    const loaded = loadBlacklist(serializeBlacklist(list, NOON), NOON + 60 * MIN);
    expect(loaded.k1).toEqual({ date: 'Fri Jan 01 2027', reason: '积分耗尽 (402)', timestamp: NOON });
  });

  it('loads empty when stored yesterday', () => {
    const raw = serializeBlacklist(blacklistApiKey({}, 'k1', 'r', NOON - DAY), NOON - DAY);
    expect(loadBlacklist(raw, NOON)).toEqual({});
  });

  it('drops an entry of yesterday even when the list was written today', () => {
    const late = new Date(2026, 11, 31, 23, 59).getTime();
    // Both entries are stored under today's record date, so only the per-entry date check can drop
    // `old`, which was added at 23:59 the day before.
    const list = blacklistApiKey(blacklistApiKey({}, 'old', 'r', late), 'new', 'r', NOON);
    expect(Object.keys(loadBlacklist(serializeBlacklist(list, NOON), NOON))).toEqual(['new']);
  });

  it('stops counting an entry after midnight within the same mount', () => {
    const list = blacklistApiKey({}, 'k1', 'r', NOON);
    expect(isApiKeyBlacklisted(list, 'k1', NOON)).toBe(true);
    expect(isApiKeyBlacklisted(list, 'k1', NOON + DAY)).toBe(false);
    expect(isApiKeyBlacklisted(list, 'k2', NOON)).toBe(false);
  });

  it('loads empty when the record carries another day, even with entries dated today', () => {
    const entry = { date: 'Fri Jan 01 2027', reason: 'r', timestamp: NOON };
    expect(loadBlacklist(JSON.stringify({ date: 'Thu Dec 31 2026', blacklist: { k1: entry } }), NOON)).toEqual({});
    expect(loadBlacklist(JSON.stringify({ blacklist: { k1: entry } }), NOON)).toEqual({});
  });

  // Null is not parsed at all, the next two inputs make JSON.parse throw, an array does not count
  // as a record, and the last two carry today's date but no usable `blacklist` object.
  it.each([null, '', 'not json', '[]', '{"date":"Fri Jan 01 2027"}', '{"date":"Fri Jan 01 2027","blacklist":[1]}'])(
    'loads empty from %j',
    (raw) => {
      expect(loadBlacklist(raw, NOON)).toEqual({});
    },
  );
});

describe('suspensions', () => {
  it('a ten-minute suspension stops counting but stays listed until an hour has passed', () => {
    // Two limits apply here: the ttl of 10 minutes decides whether the key is suspended, the fixed
    // hour whether loading keeps the entry. Both comparisons are strict, so an age of exactly 10
    // or 60 minutes is already past.
    const list = suspendApiKey({}, 'k1', '登录失效 (34010105)', NOON, 10 * MIN);
    expect(isApiKeySuspended(list, 'k1', NOON + 9 * MIN)).toBe(true);
    expect(isApiKeySuspended(list, 'k1', NOON + 10 * MIN)).toBe(false);
    const raw = serializeSuspensions(list);
    expect(Object.keys(loadSuspensions(raw, NOON + 59 * MIN))).toEqual(['k1']);
    expect(loadSuspensions(raw, NOON + 60 * MIN)).toEqual({});
  });

  it('defaults the ttl to one hour and ignores an empty key', () => {
    const list = suspendApiKey(suspendApiKey({}, 'k1', 'r', NOON), '', 'r', NOON);
    expect(list).toEqual({ k1: { reason: 'r', timestamp: NOON, ttl: 3_600_000 } });
    expect(isApiKeySuspended(list, 'k1', NOON + 59 * MIN)).toBe(true);
    expect(isApiKeySuspended(list, 'k1', NOON + 60 * MIN)).toBe(false);
  });

  it.each([null, 'oops', '[]', '{"k":{"reason":"r"}}'])('loads empty from %j', (raw) => {
    expect(loadSuspensions(raw, NOON)).toEqual({});
  });
});

function failures(n: number, at: number): number[] {
  let times: number[] = [];
  for (let i = 0; i < n; i += 1) times = recordKeyFailure(times, at + i * 1000);
  return times;
}

describe('credit breaker', () => {
  // Nine is one short of the threshold. In the last row the ten failures span 9 s and the check
  // comes 130 s after the newest, so all are beyond the 120 s window and none count.
  it.each([
    [9, 0, false],
    [10, 0, true],
    [10, 2 * MIN + 10_000, false],
  ])('%i failures, checked %i ms after the last: open=%s', (n, after, open) => {
    const times = failures(n, NOON);
    expect(isBreakerOpen(times, NOON + (n - 1) * 1000 + after)).toBe(open);
  });

  it('forgets failures older than two minutes', () => {
    expect(pruneFailureTimes([NOON - 3 * MIN, NOON - MIN], NOON)).toEqual([NOON - MIN]);
  });
});

describe('native multi-image capability', () => {
  // An explicit model id wins over `id`, then `modelName`; parts are trimmed and lowercased before
  // the defaults apply, so a provider of blanks becomes `unknown`.
  it.each([
    ['m1', {}, 'unknown::openai::m1'],
    ['', { provider: ' OpenAI ', apiType: 'Gemini', id: 'Id-1' }, 'openai::gemini::id-1'],
    [null, { modelName: 'Name' }, 'unknown::openai::name'],
    [undefined, { provider: '  ', apiType: '' , id: 'x' }, 'unknown::openai::x'],
    ['', {}, ''],
  ])('capabilityKey(%j, %j) = %j', (id, config, key) => {
    expect(capabilityKey(id, config)).toBe(key);
  });

  it('records a status once and keeps the first updatedAt', () => {
    const config = { provider: 'p', apiType: 'openai', id: 'cfg-id' };
    const first = setNativeMultiImageCapability({}, 'm', config, ' Supported ', NOON, { images: 4 });
    const again = setNativeMultiImageCapability(first, 'm', config, 'supported', NOON + 5000);
    // Identity matters, not just equality: the store compares the returned cache with its current
    // one and skips the state change and the write when they are the same object.
    expect(again).toBe(first);
    expect(first['p::openai::m']).toEqual({
      status: 'supported',
      updatedAt: NOON,
      modelId: 'm',
      provider: 'p',
      apiType: 'openai',
      evidence: { images: 4 },
    });
    expect(getNativeMultiImageCapability(first, 'M', config)).toBe('supported');
    const changed = setNativeMultiImageCapability(first, 'm', config, 'unsupported', NOON + 5000, 'text');
    expect(changed['p::openai::m']).toMatchObject({ status: 'unsupported', updatedAt: NOON + 5000, evidence: null });
  });

  it('ignores unknown statuses and empty keys', () => {
    expect(setNativeMultiImageCapability({}, 'm', {}, 'maybe', NOON)).toEqual({});
    expect(setNativeMultiImageCapability({}, '', {}, 'supported', NOON)).toEqual({});
    expect(getNativeMultiImageCapability({}, '', {})).toBe('');
    // Loading checks only the outer object, so an odd status gets into the cache and the getter
    // has to turn it into ''.
    const odd = loadCapabilityCache('{"unknown::openai::m":{"status":"perhaps"}}');
    expect(getNativeMultiImageCapability(odd, 'm', {})).toBe('');
  });

  it.each([null, '[]', '5', 'bad json'])('loads an empty cache from %j', (raw) => {
    expect(loadCapabilityCache(raw)).toEqual({});
  });
});
