// Small helpers both shells share: listener lists keyed by event name, cancellable events, and the IPC
// registry of handlers and listeners.
import type { CancellableEvent, IpcEvent, IpcInvokeHandler, IpcListener, ShellIpc, Unsubscribe } from './types';

type Listener = (...args: never[]) => unknown;

export interface ListenerSet<Events extends { [K in keyof Events]: Listener }> {
  on<E extends keyof Events>(event: E, listener: Events[E]): Unsubscribe;
  emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void;
  count(event: keyof Events): number;
}

/** Listener lists by event name; a listener that throws does not keep the others from running. */
export function createListenerSet<Events extends { [K in keyof Events]: Listener }>(
  onListenerError: (error: unknown) => void = () => undefined,
): ListenerSet<Events> {
  const lists = new Map<keyof Events, Set<Listener>>();
  return {
    on(event, listener) {
      let list = lists.get(event);
      if (!list) {
        list = new Set();
        lists.set(event, list);
      }
      list.add(listener);
      return () => void list.delete(listener);
    },
    emit(event, ...args) {
      for (const listener of Array.from(lists.get(event) ?? [])) {
        try {
          (listener as (...values: typeof args) => unknown)(...args);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    count(event) {
      return lists.get(event)?.size ?? 0;
    },
  };
}

export function cancellableEvent<T extends object = object>(fields?: T): CancellableEvent & T {
  let prevented = false;
  const event = {
    ...fields,
    preventDefault() {
      prevented = true;
    },
  };
  Object.defineProperty(event, 'defaultPrevented', { get: () => prevented, enumerable: true });
  return event as CancellableEvent & T;
}

export interface IpcRegistry extends ShellIpc {
  /** Runs the channel's handler; rejects when there is none or it fails. */
  invoke(event: IpcEvent, channel: string, args: unknown[]): Promise<unknown>;
  /** Hands a message to every listener of its channel. */
  deliver(event: IpcEvent, channel: string, args: unknown[]): void;
}

/** The handlers and listeners of a shell's IPC, with the delivery both shells use. */
export function createIpcRegistry(onListenerError: (error: unknown) => void = () => undefined): IpcRegistry {
  const handlers = new Map<string, IpcInvokeHandler>();
  const listeners = new Map<string, Set<IpcListener>>();
  return {
    handle(channel, handler) {
      if (handlers.has(channel)) throw new Error(`A handler for "${channel}" is already installed.`);
      handlers.set(channel, handler);
    },
    removeHandler(channel) {
      handlers.delete(channel);
    },
    on(channel, listener) {
      let list = listeners.get(channel);
      if (!list) {
        list = new Set();
        listeners.set(channel, list);
      }
      list.add(listener);
      return () => void list.delete(listener);
    },
    async invoke(event, channel, args) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`No handler for "${channel}".`);
      return await handler(event, ...args);
    },
    deliver(event, channel, args) {
      for (const listener of Array.from(listeners.get(channel) ?? [])) {
        try {
          listener(event, ...args);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
  };
}
