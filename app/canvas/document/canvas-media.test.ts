/*
 * Exercises the media resolution bound to a canvas store, through state changes and through
 * `setMediaSources`. It checks which address the state's resolver answers, and when the resolver
 * function itself is replaced.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import { getMediaResolution, isLocalCacheActive, setMediaSources } from './canvas-media';
import { createTestStore } from './test-support';

const CACHE = 'http://127.0.0.1:9527/file/history/h1.png';
const REMOTE = 'https://cdn.example.com/a.png';
const entry: HistoryEntry = { id: 'h1', url: REMOTE, localCacheUrl: CACHE, status: 'generating', progress: 10 };

describe('the store\'s media resolution', () => {
  it('answers for the current state: the cache copy of the history maps back to its remote address', () => {
    const { store } = createTestStore();
    // With no history entry naming it, a cache address has no remote counterpart and resolves to
    // an empty text.
    expect(store.getState().mediaResolver(CACHE)).toBe('');
    store.setState({ historyItems: [entry] });
    expect(store.getState().mediaResolver(CACHE)).toBe(REMOTE);
    expect(getMediaResolution(store).toRemoteUrl(CACHE)).toBe(REMOTE);
  });

  it('keeps the same resolver while only other fields of the history change, so payloads do not rebuild', () => {
    const { store } = createTestStore();
    store.setState({ historyItems: [entry] });
    const resolver = store.getState().mediaResolver;
    // A new array and entry force the resolution to be remade, but both addresses are unchanged,
    // so the resolver must keep its identity.
    store.setState({ historyItems: [{ ...entry, progress: 60 }] });
    expect(store.getState().mediaResolver).toBe(resolver);
    expect(getMediaResolution(store).indexes.historyLocalCacheMap.get(REMOTE)).toBe(CACHE);

    // The server address is part of what the resolver answers from, so this change must replace
    // it.
    store.setState({ localServerUrl: 'http://127.0.0.1:9600' });
    expect(store.getState().mediaResolver).not.toBe(resolver);
  });

  it('uses the cache only while it is switched on and the gateway answered', () => {
    const { store } = createTestStore();
    const listed = { savedCacheUrls: new Map(), isListedCacheFile: (url: string) => url === CACHE, cacheUrlMatchesItem: () => true };
    setMediaSources(store, { cache: listed });
    // The switch alone is not enough: REMOTE resolves to itself until the connected flag is also
    // true, then to CACHE.
    store.setState({ historyItems: [entry], localCacheEnabled: true, localServerConnected: false });
    expect(isLocalCacheActive(store.getState())).toBe(false);
    expect(store.getState().mediaResolver(REMOTE)).toBe(REMOTE);
    store.setState({ localServerConnected: true });
    expect(store.getState().mediaResolver(REMOTE)).toBe(CACHE);
  });
});
