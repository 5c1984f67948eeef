// Key health of one canvas store: the day's key blacklist, key suspensions, the credit breaker and
// the native multi-image capability cache. The store's state is the synchronous mirror: every
// operation changes it at once, so a failover loop of the same turn sees its own changes, and then
// writes the record back through the settings table's writers (a failed write is ignored).
import type { KeyHealth, NativeStatus } from '../../generation/cloud/cloud-run';
import type { CanvasStore } from './canvas-store';
import {
  blacklistApiKey as addToBlacklist,
  type CapabilityConfig,
  getNativeMultiImageCapability,
  isApiKeyBlacklisted as blacklisted,
  isApiKeySuspended as suspended,
  isBreakerOpen as breakerOpen,
  pruneFailureTimes,
  setNativeMultiImageCapability,
  SUSPENSION_DEFAULT_TTL_MS,
  suspendApiKey as addSuspension,
} from './key-health';
import { persistSetting } from './settings-persistence';

/** Credit failure times by store; they live only as long as the mount. */
const failureTimes = new WeakMap<CanvasStore, number[]>();

function timesOf(store: CanvasStore): number[] {
  let times = failureTimes.get(store);
  if (!times) {
    times = [];
    failureTimes.set(store, times);
  }
  return times;
}

function writeBlacklist(store: CanvasStore): void {
  persistSetting(store, 'apiBlacklist');
}

function writeSuspensions(store: CanvasStore): void {
  persistSetting(store, 'apiSuspensions');
}

function writeCapabilities(store: CanvasStore): void {
  persistSetting(store, 'nativeMultiImageCapabilities');
}

/**
 * The write at start: the loaded blacklist goes back with today's date, so a list that was read
 * empty (another day, or unreadable) replaces the stale record.
 */
export function writeKeyHealthAtStart(store: CanvasStore): void {
  writeBlacklist(store);
}

export function blacklistApiKey(store: CanvasStore, key: string, reason: string): void {
  if (!key) return;
  const now = store.deps.now();
  store.setState((state) => ({ apiBlacklist: addToBlacklist(state.apiBlacklist, key, reason, now) }));
  writeBlacklist(store);
}

export function suspendApiKey(store: CanvasStore, key: string, reason: string, ttlMs: number = SUSPENSION_DEFAULT_TTL_MS): void {
  if (!key) return;
  const now = store.deps.now();
  store.setState((state) => ({ apiSuspensions: addSuspension(state.apiSuspensions, key, reason, now, ttlMs) }));
  writeSuspensions(store);
}

/** True for a key blacklisted today (an entry of an earlier day no longer counts). */
export function isApiKeyBlacklisted(store: CanvasStore, key: string): boolean {
  return key !== '' && blacklisted(store.getState().apiBlacklist, key, store.deps.now());
}

export function isApiKeySuspended(store: CanvasStore, key: string): boolean {
  return key !== '' && suspended(store.getState().apiSuspensions, key, store.deps.now());
}

/** Records one credit-exhaustion answer for the breaker. */
export function recordCreditExhaustion(store: CanvasStore): void {
  timesOf(store).push(store.deps.now());
}

/** Drops failure times older than the window; open with 10 or more left. */
export function isCreditBreakerOpen(store: CanvasStore): boolean {
  const now = store.deps.now();
  const kept = pruneFailureTimes(timesOf(store), now);
  failureTimes.set(store, kept);
  return breakerOpen(kept, now);
}

export function getNativeMultiImageStatus(store: CanvasStore, modelRef: string, runModel: CapabilityConfig | null | undefined): NativeStatus {
  return getNativeMultiImageCapability(store.getState().nativeMultiImageCapabilities, modelRef, runModel ?? null);
}

/** Records what an answer taught; the same status again changes nothing (time and evidence stay). */
export function recordNativeMultiImageCapability(
  store: CanvasStore,
  modelRef: string,
  runModel: CapabilityConfig | null | undefined,
  status: string,
  evidence: unknown = null,
): void {
  const current = store.getState().nativeMultiImageCapabilities;
  const next = setNativeMultiImageCapability(current, modelRef, runModel ?? null, status, store.deps.now(), evidence);
  if (next === current) return;
  store.setState({ nativeMultiImageCapabilities: next });
  writeCapabilities(store);
}

/** What a reset of the settings card cleared, and the message it shows. */
export interface KeyHealthReset {
  cleared: number;
  message: string;
}

export function clearApiBlacklist(store: CanvasStore): KeyHealthReset {
  const cleared = Object.keys(store.getState().apiBlacklist).length;
  store.setState({ apiBlacklist: {} });
  writeBlacklist(store);
  return { cleared, message: store.deps.translate('黑名单已清空') };
}

export function clearApiSuspensions(store: CanvasStore): KeyHealthReset {
  const cleared = Object.keys(store.getState().apiSuspensions).length;
  store.setState({ apiSuspensions: {} });
  writeSuspensions(store);
  return { cleared, message: store.deps.translate('暂停列表已清空') };
}

export function resetCreditBreaker(store: CanvasStore): KeyHealthReset {
  const cleared = timesOf(store).length;
  failureTimes.set(store, []);
  return { cleared, message: store.deps.translate('熔断已重置') };
}

/** The key health a cloud run reads and writes. */
export function keyHealthFor(store: CanvasStore): KeyHealth {
  return {
    blacklistApiKey: (key, reason) => blacklistApiKey(store, key, reason),
    suspendApiKey: (key, reason, ttlMs) => suspendApiKey(store, key, reason, ttlMs),
    isApiKeyBlacklisted: (key) => isApiKeyBlacklisted(store, key),
    isApiKeySuspended: (key) => isApiKeySuspended(store, key),
    recordCreditExhaustion: () => recordCreditExhaustion(store),
    isCreditBreakerTripped: () => isCreditBreakerOpen(store),
    getNativeMultiImageStatus: (modelRef, runModel) => getNativeMultiImageStatus(store, modelRef, runModel),
    recordNativeMultiImageCapability: (modelRef, runModel, status, evidence) =>
      recordNativeMultiImageCapability(store, modelRef, runModel, status, evidence),
  };
}
