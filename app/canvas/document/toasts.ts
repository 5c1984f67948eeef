// Short messages of the canvas: each toast removes itself when its lifetime has passed.
import type { CanvasStore } from './canvas-store';
import type { ToastType } from './types';

export const DEFAULT_TOAST_LIFETIME_MS = 3000;

/** Shows a toast and returns its id (the time in ms plus a random fraction, unique among the shown toasts). */
export function showToast(
  store: CanvasStore,
  message: string,
  type: ToastType = 'info',
  lifetimeMs: number = DEFAULT_TOAST_LIFETIME_MS,
): number {
  const { runtime, deps } = store;
  let id = deps.now() + deps.random();
  while (runtime.toastTimers.has(id)) id += deps.random() || 0.5;
  store.setState((state) => ({ toasts: [...state.toasts, { id, message, type }] }));
  const timer = setTimeout(() => {
    runtime.toastTimers.delete(id);
    store.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
  }, lifetimeMs);
  runtime.toastTimers.set(id, timer);
  return id;
}

/** Removes a toast at once and cancels its timer; an empty id does nothing. */
export function dismissToast(store: CanvasStore, id: number | null | undefined): void {
  if (!id) return;
  const timer = store.runtime.toastTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  store.runtime.toastTimers.delete(id);
  if (store.getState().toasts.some((toast) => toast.id === id)) {
    store.setState((state) => ({ toasts: state.toasts.filter((toast) => toast.id !== id) }));
  }
}

/** Cancels every toast timer (at unmount); the toasts stay in the state. */
export function releaseToastTimers(store: CanvasStore): void {
  for (const timer of store.runtime.toastTimers.values()) clearTimeout(timer);
  store.runtime.toastTimers.clear();
}
