// React bindings of the local-gateway state kept beside the canvas document.
import { useStore } from 'zustand';
import { useCanvasStoreApi } from './canvas-store-context';
import { type LocalServerPageState, localServerStore } from './local-server-state';

/** A value selected from the canvas's local-gateway state; the selector must return stable values. */
export function useLocalServerState<T>(selector: (state: LocalServerPageState) => T): T {
  return useStore(localServerStore(useCanvasStoreApi()), selector);
}
