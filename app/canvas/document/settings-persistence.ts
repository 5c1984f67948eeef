// Writes the settings table back to storage as the state changes: at once, or after the key's
// debounce. Pending debounced writes are made at once when the canvas unmounts, so the last change
// of a chat or the character library is not lost.
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { type SettingField, type SettingWriter, SETTING_WRITERS, writeSetting } from './canvas-settings';

/** Writes a setting that its own operation stores (the project name when its edit ends, key health on each change). */
export function persistSetting(store: CanvasStore, field: SettingField): void {
  const writer = SETTING_WRITERS.find((entry) => entry.field === field);
  if (writer) writeSetting(store.deps.storage, writer, store.getState()[field], store.deps.now());
}

function timerKey(writer: SettingWriter): string {
  return `setting:${writer.field}`;
}

export function installSettingsPersistence(store: CanvasStore): () => void {
  const { runtime, deps } = store;
  const automatic = SETTING_WRITERS.filter((writer) => !writer.manual);
  const pending = new Set<SettingWriter>();

  const write = (writer: SettingWriter, state: CanvasState) => writeSetting(deps.storage, writer, state[writer.field], deps.now());

  const unsubscribe = store.subscribe((state, previous) => {
    for (const writer of automatic) {
      if (state[writer.field] === previous[writer.field]) continue;
      if (!writer.debounceMs) {
        write(writer, state);
        continue;
      }
      const key = timerKey(writer);
      const existing = runtime.timers.get(key);
      if (existing !== undefined) clearTimeout(existing);
      pending.add(writer);
      runtime.timers.set(
        key,
        setTimeout(() => {
          runtime.timers.delete(key);
          pending.delete(writer);
          write(writer, store.getState());
        }, writer.debounceMs),
      );
    }
  });

  return () => {
    unsubscribe();
    for (const writer of pending) {
      const key = timerKey(writer);
      const timer = runtime.timers.get(key);
      if (timer !== undefined) clearTimeout(timer);
      runtime.timers.delete(key);
      write(writer, store.getState());
    }
    pending.clear();
  };
}
