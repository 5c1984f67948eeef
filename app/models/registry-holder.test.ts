/*
 * Runs a registry holder against in-memory storage and its own event target to pin down when the
 * held copy is stored, replaced or left alone. The setup helper stores both registries first, so
 * later loads read the same entries back and object identity becomes a meaningful check. Tests
 * then play another screen by writing to storage and firing the change event by hand. Dispatch is
 * synchronous, so the snapshot can be read on the next line, and the same snapshot object means
 * nothing was published.
 */
import { describe, expect, it, vi } from 'vitest';
import { notifyConfigChanged, onConfigChanged, readChangeSource } from './config-change-event';
import { createMemoryStorage } from './memory-storage';
import { loadProviders, saveProviders } from './provider-registry';
import { createRegistryHolder } from './registry-holder';
import type { ProviderEntry } from './registry-types';
import { loadApiConfigs, saveApiConfigs } from '../shell/registry-storage';

/** Storage as the canvas leaves it once mounted: both registries stored. */
function setup() {
  const storage = createMemoryStorage();
  // Loading from empty storage gives the defaults, and saving them also sets the orvessa and sand
  // flags, so a later load does not count those migrations as pending.
  saveProviders(loadProviders(storage), storage);
  saveApiConfigs(loadApiConfigs(storage), storage);
  const target = new EventTarget();
  const events: Array<string | undefined> = [];
  // Registered before a holder connects, so an event is recorded before a holder can react to it
  // with another one. The order checked in the settling test depends on this.
  onConfigChanged((event) => events.push(readChangeSource(event)), target);
  return { storage, target, events };
}

/**
 * `ephemeral: true` is the field that matters: `toStoredProviders` skips such an entry, so after a
 * reload it can only come from the holder's own copy.
 */
const teamProvider: ProviderEntry = {
  key: 'sk-team',
  url: 'https://orvessa.test/v1',
  apiType: 'openai',
  useProxy: false,
  forceAsync: false,
  enabled: true,
  ephemeral: true,
  displayName: 'orvessa · team',
};

describe('the registry holder', () => {
  it('starts from storage: 16 providers, 49 models, the global key', () => {
    const { storage, target } = setup();
    // Written before the holder is created, because creation is when it first reads storage.
    storage.setItem('kelmora_global_key', 'sk-global');
    const snapshot = createRegistryHolder({ source: 'free', storage, target }).getSnapshot();
    expect(Object.keys(snapshot.providers)).toHaveLength(16);
    expect(snapshot.apiConfigs).toHaveLength(49);
    expect(snapshot.globalKey).toBe('sk-global');
  });

  it('stores each change before firing the event with its own source', () => {
    const { storage, target, events } = setup();
    const holder = createRegistryHolder({ source: 'panel', storage, target });
    const seenInStorage: Array<string | null> = [];
    // Reads storage while the event is being delivered. If a setter fired before storing, the
    // first value seen here would not be 'sk-new'.
    onConfigChanged(() => seenInStorage.push(storage.getItem('kelmora_global_key')), target);
    holder.setGlobalKey('sk-new');
    holder.setProviders((current) => ({ ...current, openai: { ...current.openai, key: 'sk-openai' } }));
    holder.setApiConfigs((current) => current.slice(1));
    expect(events).toEqual(['panel', 'panel', 'panel']);
    expect(seenInStorage[0]).toBe('sk-new');
    expect(loadProviders(storage).openai.key).toBe('sk-openai');
    // Dropping the first of the 49 models leaves 48 in the stored text.
    expect(JSON.parse(storage.getItem('kelmora_api_configs') ?? '[]')).toHaveLength(48);
    expect(storage.getItem('lumivex_sand_migrated')).toBe('1');
  });

  it('ignores its own event and reloads on any other, with or without a source', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    holder.connect();
    // Taken after `connect`, which reloads once itself.
    const before = holder.getSnapshot();
    storage.setItem('kelmora_global_key', 'sk-elsewhere');
    notifyConfigChanged('free', target);
    // The event carries the holder's own tag, so no reload happens and the new key in storage
    // stays unseen.
    expect(holder.getSnapshot()).toBe(before);
    // An event without a source matches no tag, so it counts as somebody else's and triggers a
    // reload.
    notifyConfigChanged(undefined, target);
    expect(holder.getSnapshot().globalKey).toBe('sk-elsewhere');
    storage.setItem('kelmora_global_key', 'sk-catalog');
    notifyConfigChanged('local-catalog', target);
    expect(holder.getSnapshot().globalKey).toBe('sk-catalog');
  });

  it('replaces a copy only when its JSON text differs, keeping the unchanged ones', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    holder.connect();
    const listener = vi.fn<() => void>();
    holder.subscribe(listener);
    const before = holder.getSnapshot();
    notifyConfigChanged('panel', target);
    // The reload parses new objects, but their JSON text equals the held text, so `reload` returns
    // false and the listener is not called.
    expect(holder.getSnapshot()).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    const providers = loadProviders(storage);
    // Saving through `saveProviders` fires no event, so the holder learns of the key only from the
    // next line.
    saveProviders({ ...providers, zhipu: { ...providers.zhipu, key: 'sk-zhipu' } }, storage);
    notifyConfigChanged('panel', target);
    const after = holder.getSnapshot();
    expect(after.providers.zhipu.key).toBe('sk-zhipu');
    // Only the provider text differed. The model list keeps its old reference, although the reload
    // built an equal new array.
    expect(after.apiConfigs).toBe(before.apiConfigs);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets two holders that save on every change settle instead of echoing', () => {
    const { storage, target, events } = setup();
    const canvas = createRegistryHolder({ source: 'free', storage, target });
    const panel = createRegistryHolder({ source: 'panel', storage, target });
    canvas.connect();
    panel.connect();
    // Like the canvas, each holder stores again whenever its copy changes.
    canvas.subscribe(() => canvas.persist());
    panel.subscribe(() => panel.persist());
    // The panel replaces its snapshot before calling subscribers. When the canvas answers with its
    // own event, the panel's reload therefore compares storage with the new map and stops there.
    panel.setProviders((current) => ({ ...current, openai: { ...current.openai, key: 'sk-1' } }));
    expect(canvas.getSnapshot().providers.openai.key).toBe('sk-1');
    // The panel's subscriber stores first, the canvas answers once, then the setter's own event
    // arrives; neither reload finds a difference any more, so nothing follows.
    expect(events).toEqual(['panel', 'free', 'panel']);
  });

  it('holds a map set from an object spread without prototype and without reserved ids', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    // The spread yields an ordinary object with an own `constructor` entry, so `setProviders` has
    // to rebuild the map before holding it.
    holder.setProviders((current) => ({ ...current, ['constructor']: teamProvider }));
    const { providers } = holder.getSnapshot();
    expect(Object.getPrototypeOf(providers)).toBeNull();
    // Needs both rules: the reserved id is dropped, and with no prototype there is no inherited
    // `constructor` to find instead.
    expect(providers.constructor).toBeUndefined();
    expect(Object.keys(providers)).toHaveLength(16);
  });

  it('keeps its ephemeral providers across reloads without storing them', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    holder.connect();
    holder.setProviders((current) => ({ ...current, 'ovgrp:team': teamProvider }));
    expect(storage.getItem('kelmora_providers')).not.toContain('ovgrp:team');
    const before = holder.getSnapshot();
    notifyConfigChanged('panel', target);
    // The reload puts the held entry back after the stored ones, where it already stood, so the
    // JSON text is the same and the snapshot is kept.
    expect(holder.getSnapshot()).toBe(before);
    // A changed global key forces a new snapshot, which shows that the ephemeral entry also
    // survives a real replacement.
    storage.setItem('kelmora_global_key', 'sk-other');
    notifyConfigChanged('panel', target);
    expect(holder.getSnapshot().providers['ovgrp:team']).toEqual(teamProvider);
  });

  it('stops following events once every connection is closed', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    const first = holder.connect();
    const second = holder.connect();
    first();
    // Closing the same connection twice counts once: the count goes from 2 to 1 and stays there.
    // Were it to reach 0, the holder would stop listening while the second connection is still
    // open.
    first();
    storage.setItem('kelmora_global_key', 'sk-a');
    notifyConfigChanged('panel', target);
    expect(holder.getSnapshot().globalKey).toBe('sk-a');
    second();
    storage.setItem('kelmora_global_key', 'sk-b');
    notifyConfigChanged('panel', target);
    // The last close removed the listener, so 'sk-b' is in storage but the copy keeps the value of
    // its last reload.
    expect(holder.getSnapshot().globalKey).toBe('sk-a');
  });

  it('picks up changes made while it was not connected when it connects', () => {
    const { storage, target } = setup();
    const holder = createRegistryHolder({ source: 'free', storage, target });
    storage.setItem('kelmora_global_key', 'sk-meanwhile');
    // No event is fired here. The reload inside `connect` alone closes the gap between creation
    // and connection.
    holder.connect();
    expect(holder.getSnapshot().globalKey).toBe('sk-meanwhile');
  });
});
