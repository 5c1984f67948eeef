// The window event by which screens holding the registries stay in step.
import { API_CONFIG_CHANGED_EVENT } from './registry-keys';

/** Tags of the writers: the canvas, the models panel and the local catalog refresh. */
export type ConfigChangeSource = 'free' | 'panel' | 'local-catalog' | (string & {});

export interface ConfigChangeDetail {
  source?: ConfigChangeSource;
}

/** The page's window, or null where there is none. */
export function defaultEventTarget(): EventTarget | null {
  const target = (globalThis as { window?: EventTarget }).window;
  return target && typeof target.dispatchEvent === 'function' ? target : null;
}

/** Fires "lumivex:api-config-changed"; without a source the event carries no detail. */
export function notifyConfigChanged(
  source?: ConfigChangeSource,
  target: EventTarget | null = defaultEventTarget(),
): void {
  if (!target) return;
  const init = source === undefined ? {} : { detail: { source } satisfies ConfigChangeDetail };
  target.dispatchEvent(new CustomEvent(API_CONFIG_CHANGED_EVENT, init));
}

/** The event's source tag, or undefined for an event without one. */
export function readChangeSource(event: Event): string | undefined {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null) return undefined;
  const source = (detail as { source?: unknown }).source;
  return typeof source === 'string' ? source : undefined;
}

/** Listens to the event; returns the function that stops listening. */
export function onConfigChanged(
  listener: (event: Event) => void,
  target: EventTarget | null = defaultEventTarget(),
): () => void {
  if (!target) return () => {};
  target.addEventListener(API_CONFIG_CHANGED_EVENT, listener);
  return () => target.removeEventListener(API_CONFIG_CHANGED_EVENT, listener);
}
