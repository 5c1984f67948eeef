/*
 * Checks the key health records kept in the canvas store: blacklisted keys, suspended keys, recent
 * credit failures and the cache of native multi-image capabilities. Each test builds a store over
 * given storage text and a clock it can move, calls the exported functions, and then looks at the
 * answers, the state and the stored JSON. The clock matters most, since entries stop counting by
 * calendar day or by age while they may remain listed.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from './test-support';
import { dateText } from './key-health';
import {
  blacklistApiKey,
  clearApiBlacklist,
  clearApiSuspensions,
  getNativeMultiImageStatus,
  isApiKeyBlacklisted,
  isApiKeySuspended,
  isCreditBreakerOpen,
  keyHealthFor,
  recordCreditExhaustion,
  recordNativeMultiImageCapability,
  resetCreditBreaker,
  suspendApiKey,
  writeKeyHealthAtStart,
} from './key-health-store';

/**
 * Built from local date parts, so it is noon in whatever time zone the tests run, and offsets of
 * about an hour stay on the same date.
 */
const NOON = new Date(2027, 0, 1, 12, 0, 0).getTime();
const DAY = 86_400_000;
const MIN = 60_000;

/**
 * Date and timestamp come from the same moment, so an entry never contradicts itself.
 */
const entry = (at: number) => ({ date: dateText(at), reason: '积分耗尽 (402)', timestamp: at });

/**
 * The store calls `now` again whenever it needs the time and reads the captured `clock`, so moving
 * it affects a store that already exists. `advance` adds milliseconds, while `setClock` sets an
 * absolute time.
 */
function storeAt(start: number, storage: Record<string, string> = {}) {
  let clock = start;
  const made = createTestStore({ storage, deps: { now: () => clock } });
  return { ...made, advance: (ms: number) => void (clock += ms), setClock: (ms: number) => void (clock = ms) };
}

describe('loading and the write at start', () => {
  it('keeps a blacklist stored today and drops one stored yesterday, writing the record back dated today', () => {
    const today = JSON.stringify({ date: dateText(NOON), blacklist: { 'sk-a': entry(NOON - MIN) } });
    expect(Object.keys(storeAt(NOON, { kelmora_api_blacklist: today }).store.getState().apiBlacklist)).toEqual(['sk-a']);

    const yesterday = JSON.stringify({ date: dateText(NOON - DAY), blacklist: { 'sk-a': entry(NOON - DAY) } });
    const { store, storage } = storeAt(NOON, { kelmora_api_blacklist: yesterday });
    // The old entry is already gone from the state after loading; the separate call at start is
    // what brings the stored record into line.
    expect(store.getState().apiBlacklist).toEqual({});
    writeKeyHealthAtStart(store);
    expect(JSON.parse(storage.getItem('kelmora_api_blacklist') ?? '')).toEqual({ date: dateText(NOON), blacklist: {} });
  });

  // Loading applies its own limit of one hour: "old" is dropped at 61 minutes although its ttl is
  // 99 hours. The ttl is checked on each query instead, and at 59 + 1 = 60 minutes "young" has
  // reached its 3,600,000 ms, which already counts as expired.
  it('keeps suspensions younger than an hour whatever their ttl; a 59-minute-old one expires a minute later', () => {
    const stored = JSON.stringify({
      young: { reason: 'r', timestamp: NOON - 59 * MIN, ttl: 3_600_000 },
      old: { reason: 'r', timestamp: NOON - 61 * MIN, ttl: 99 * 3_600_000 },
    });
    const { store, advance } = storeAt(NOON, { kelmora_api_suspend: stored });
    expect(Object.keys(store.getState().apiSuspensions)).toEqual(['young']);
    expect(isApiKeySuspended(store, 'young')).toBe(true);
    advance(MIN);
    expect(isApiKeySuspended(store, 'young')).toBe(false);
  });

  // The first two parse as JSON but are not keyed records, the third does not parse at all; none
  // of them may make creating the store fail.
  it.each([['[1,2]'], ['"text"'], ['{not json']])('loads an empty capability cache from %s', (raw) => {
    expect(storeAt(NOON, { kelmora_native_multi_image_capabilities: raw }).store.getState().nativeMultiImageCapabilities).toEqual({});
  });
});

describe('blacklist and suspensions', () => {
  it('changes the state at once and stores the blacklist with the date of the write', () => {
    // Noon plus twelve hours less ten minutes is 23:50 on 1 January; the second call happens at
    // 00:20 on 2 January, so the two writes fall on different dates.
    const { store, storage, setClock } = storeAt(NOON - 10 * MIN + DAY / 2); // 22:50
    blacklistApiKey(store, 'sk-late', '积分耗尽 (402)');
    expect(isApiKeyBlacklisted(store, 'sk-late')).toBe(true);
    setClock(NOON + DAY / 2 + 20 * MIN); // 00:10 the next day
    blacklistApiKey(store, 'sk-next', '认证失效 (401)');
    const written = JSON.parse(storage.getItem('kelmora_api_blacklist') ?? '');
    expect(written.date).toBe(dateText(NOON + DAY));
    // A write does not prune: the key from the day before is still stored under the new date, and
    // it is the query that leaves it out by the entry's own date.
    expect(Object.keys(written.blacklist).toSorted()).toEqual(['sk-late', 'sk-next']);
    // Each entry expires with its own day: yesterday's key is usable again.
    expect(isApiKeyBlacklisted(store, 'sk-late')).toBe(false);
    expect(isApiKeyBlacklisted(store, 'sk-next')).toBe(true);
  });

  it('never records an empty key, and a key does not leak into anything but its own record', () => {
    const { store, storage } = storeAt(NOON);
    blacklistApiKey(store, '', 'x');
    suspendApiKey(store, '', 'x');
    expect(store.getState().apiBlacklist).toEqual({});
    expect(store.getState().apiSuspensions).toEqual({});
    // Null rather than "{}" shows that the refused call did not write to storage at all.
    expect(storage.getItem('kelmora_api_suspend')).toBeNull();
  });

  it('suspends for the given ttl and keeps the expired entry listed', () => {
    const { store, storage, advance } = storeAt(NOON);
    suspendApiKey(store, 'sk-s', '登录失效 (34010105)', 10 * MIN);
    // Suspensions are stored as a bare map from key to entry, without the dated wrapper of the
    // blacklist, because each entry carries its own time and ttl.
    expect(JSON.parse(storage.getItem('kelmora_api_suspend') ?? '')).toEqual({ 'sk-s': { reason: '登录失效 (34010105)', timestamp: NOON, ttl: 10 * MIN } });
    // Exactly the ttl, not a millisecond more: the end of the period is exclusive. The entry stays
    // in the state, so a listed key is not necessarily a suspended one.
    advance(10 * MIN);
    expect(isApiKeySuspended(store, 'sk-s')).toBe(false);
    expect(Object.keys(store.getState().apiSuspensions)).toEqual(['sk-s']);
  });

  it('ignores a storage that refuses writes', () => {
    const { store, storage } = storeAt(NOON);
    // Replaced only after the store exists, so that just the write of the blacklist fails; the key
    // must still count as blacklisted from memory.
    storage.setItem = () => {
      throw new Error('quota');
    };
    expect(() => blacklistApiKey(store, 'sk-q', 'r')).not.toThrow();
    expect(isApiKeyBlacklisted(store, 'sk-q')).toBe(true);
  });
});

describe('credit breaker', () => {
  it('opens at the tenth failure within two minutes and closes once they age out', () => {
    const { store, advance } = storeAt(NOON);
    // Nine failures at the same clock time stay one short of the threshold, which pins the limit
    // at exactly ten.
    for (let i = 0; i < 9; i += 1) recordCreditExhaustion(store);
    expect(isCreditBreakerOpen(store)).toBe(false);
    recordCreditExhaustion(store);
    expect(isCreditBreakerOpen(store)).toBe(true);
    // The failures are now exactly 120,000 ms old and no longer count, so the breaker closes
    // without a reset.
    advance(2 * MIN);
    expect(isCreditBreakerOpen(store)).toBe(false);
  });
});

describe('native multi-image capability', () => {
  const model = { id: 'm1', modelName: 'M1', provider: 'Cloud', apiType: '' };

  it('records under the lower-cased key, keeps the first time for the same status, and flips on a contradiction', () => {
    const { store, storage, advance } = storeAt(NOON);
    // The padded, capitalised status is normalised to "supported" before it is stored.
    recordNativeMultiImageCapability(store, 'Ref-1', model, ' Supported ', { detectedBy: 'response_images_count' });
    advance(MIN);
    // Same status a minute later and in another spelling: the entry keeps its first time and its
    // first `modelId`, as the next check shows.
    recordNativeMultiImageCapability(store, 'ref-1', model, 'supported', null);
    const cache = store.getState().nativeMultiImageCapabilities;
    // The key joins provider, API type and model reference in lower case. The empty API type
    // becomes "openai" in the key only; the entry keeps it as given.
    expect(cache['cloud::openai::ref-1']).toMatchObject({ status: 'supported', updatedAt: NOON, modelId: 'Ref-1', provider: 'Cloud', apiType: '' });
    expect(getNativeMultiImageStatus(store, 'REF-1', model)).toBe('supported');
    recordNativeMultiImageCapability(store, 'ref-1', model, 'unsupported', 'not an object');
    expect(getNativeMultiImageStatus(store, 'ref-1', model)).toBe('unsupported');
    // Evidence that is not an object is stored as null, and the new status still takes effect.
    expect(JSON.parse(storage.getItem('kelmora_native_multi_image_capabilities') ?? '')['cloud::openai::ref-1'].evidence).toBeNull();
  });

  it.each([['maybe'], ['']])('ignores the status %j', (status) => {
    const { store } = storeAt(NOON);
    recordNativeMultiImageCapability(store, 'ref', model, status);
    expect(store.getState().nativeMultiImageCapabilities).toEqual({});
  });

  // Even a null model yields a complete key, so the result can be recorded and found again.
  it('uses "unknown" and "openai" for a model without provider and API type', () => {
    const { store } = storeAt(NOON);
    recordNativeMultiImageCapability(store, 'x', null, 'unsupported');
    expect(Object.keys(store.getState().nativeMultiImageCapabilities)).toEqual(['unknown::openai::x']);
  });
});

describe('resets of the settings card', () => {
  it('empties each record and answers how many it cleared', () => {
    const { store, storage } = storeAt(NOON);
    blacklistApiKey(store, 'a', 'r');
    blacklistApiKey(store, 'b', 'r');
    suspendApiKey(store, 'c', 'r');
    // A single failure leaves the breaker closed, yet the reset below reports 1: it counts
    // recorded failures, not open breakers.
    recordCreditExhaustion(store);
    expect(clearApiBlacklist(store)).toEqual({ cleared: 2, message: '黑名单已清空' });
    expect(clearApiSuspensions(store)).toEqual({ cleared: 1, message: '暂停列表已清空' });
    expect(resetCreditBreaker(store)).toEqual({ cleared: 1, message: '熔断已重置' });
    expect(isApiKeyBlacklisted(store, 'a')).toBe(false);
    // Clearing keeps the blacklist's wrapper and empties the map inside, whereas the suspensions
    // become a plain empty object.
    expect(JSON.parse(storage.getItem('kelmora_api_blacklist') ?? '').blacklist).toEqual({});
    expect(storage.getItem('kelmora_api_suspend')).toBe('{}');
  });
});

describe('keyHealthFor', () => {
  // Each call is made for the same store, and what one result records the other must see. Ten
  // failures reported through the first therefore trip the breaker for the second.
  it('shares the store records between runs', () => {
    const { store } = storeAt(NOON);
    const first = keyHealthFor(store);
    const second = keyHealthFor(store);
    first.blacklistApiKey('sk-1', 'r');
    first.suspendApiKey('sk-2', 'r');
    expect(second.isApiKeyBlacklisted('sk-1')).toBe(true);
    expect(second.isApiKeySuspended('sk-2')).toBe(true);
    for (let i = 0; i < 10; i += 1) first.recordCreditExhaustion();
    expect(second.isCreditBreakerTripped()).toBe(true);
  });
});
