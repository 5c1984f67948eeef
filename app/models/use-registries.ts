// React bindings of the registry holder.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { createRegistryHolder, type RegistryHolder, type RegistryHolderOptions } from './registry-holder';
import type { RegistrySnapshot } from './registry-types';

/**
 * A holder for the calling screen, connected while it is mounted. The options of the first render
 * are used for the screen's whole life.
 */
export function useRegistryHolder(options: RegistryHolderOptions): RegistryHolder {
  const [holder] = useState(() => createRegistryHolder(options));
  useEffect(() => holder.connect(), [holder]);
  return holder;
}

/** The holder's current values; the screen re-renders when they change. */
export function useRegistries(holder: RegistryHolder): RegistrySnapshot {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
