/*
 * Mounts the canvas frame in a DOM and checks what it installs, what it releases on unmount and
 * which events it lets through. Most cases make a store over in-memory storage, render the frame
 * around it, change the store inside act, and then read the store, the document or a dispatched
 * event. Two cases render the whole application instead, which makes its own store during the
 * first render. The window, the document, the console and the active flag belong to the page and
 * not to a store, so the hooks around each case unmount and restore what they can.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../models/memory-storage';
import { CanvasApp, CanvasFrame } from './CanvasApp';
import { isCanvasActive } from './document/active-canvas-gate';
import { type CanvasStore, createCanvasStore } from './document/canvas-store';
import { setGraph } from './document/graph-writes';
import { nodeCount, nodeList } from './document/node-collection';
import { createNode } from './document/node-factory';
import { cycleTheme } from './document/theme';
import { showToast } from './document/toasts';

/**
 * Target, type, listener and capture flag are what the DOM matches a removal by. Other options,
 * such as passive, play no part in it and are left out.
 */
type Registration = [EventTarget, string, unknown, boolean];

/**
 * Reduces the options argument to its capture flag: true and { capture: true } give true,
 * undefined and { passive: false } give false. An addition with { passive: false } thus pairs with
 * a removal that passes no options, as it does in the DOM.
 */
function capture(options: unknown): boolean {
  return typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean } | undefined)?.capture);
}

/** Records the listeners added to and removed from the window and the document. */
function trackListeners() {
  // Only calls made after the spies are in place are recorded, so this has to run before the
  // render.
  const added: Registration[] = [];
  const removed: Registration[] = [];
  for (const target of [window, document] as EventTarget[]) {
    // Bound before the spies replace the methods; looked up later, the spy would call itself and
    // the listener would never reach the DOM.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    vi.spyOn(target, 'addEventListener').mockImplementation((type, listener, options) => {
      added.push([target, type, listener, capture(options)]);
      add(type, listener, options);
    });
    vi.spyOn(target, 'removeEventListener').mockImplementation((type, listener, options) => {
      removed.push([target, type, listener, capture(options)]);
      remove(type, listener, options);
    });
  }
  // Compares by identity, so removing a newly made wrapper does not cancel the addition of an
  // earlier one.
  const same = (a: Registration, b: Registration) => a.every((part, i) => part === b[i]);
  // React adds its own document listener once for the page (selection changes); it is not the canvas's.
  const isReacts = ([, , listener]: Registration) => typeof listener === 'function' && /^bound dispatch\w*Event$/.test(listener.name);
  return {
    added,
    // Order and number do not count: one matching removal cancels each equal addition, even a
    // later one. A remount therefore shows up here only through listeners that are new function
    // objects.
    stillAttached: () => added.filter((entry) => !isReacts(entry) && !removed.some((other) => same(entry, other))),
  };
}

/**
 * Seeded texts are in the storage before the store is made. The storage is returned too, so that a
 * case can read what was written back.
 */
function testStore(stored: Record<string, string> = {}) {
  const storage = createMemoryStorage(stored);
  return { storage, store: createCanvasStore({ storage, eventTarget: null, translate: (text) => text }) };
}

function mount(store: CanvasStore, props: Parameters<typeof CanvasFrame>[0] extends infer P ? Omit<P, 'store'> : never = {}) {
  return render(<CanvasFrame store={store} {...props} />);
}

/**
 * Runs inside act so that state changes made by the key handlers are rendered before the next
 * expectation.
 */
function press(init: KeyboardEventInit) {
  act(() => {
    window.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init }));
  });
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
});

afterEach(() => {
  // Unmounting comes first, so that the frame's teardown clears its timers on the same clock that
  // made them, fake or real.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CanvasApp mount and unmount', () => {
  it('releases every timer, listener, stylesheet and console function it installed', () => {
    // Faked before the mount, so that the timers the frame starts are part of the count taken
    // after unmount.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const listeners = trackListeners();
    const { error, warn } = console;
    const { store } = testStore();
    const view = mount(store);
    expect(document.head.querySelector('style[data-lumivex-runtime-styles="true"]')).not.toBeNull();
    // Keeps the release check below from passing for nothing: without registrations, none could be
    // left attached.
    expect(listeners.added.map(([, type]) => type)).toEqual(
      expect.arrayContaining(['keydown', 'beforeunload', 'wheel', 'mousewheel', 'focus']),
    );
    // The fake clock is never advanced, so the toast is still open at unmount and a timer left
    // behind for it would show in the count.
    act(() => {
      showToast(store, 'long', 'info', 300000);
    });
    expect(view.getByRole('status').textContent).toBe('long');
    expect(console.warn).not.toBe(warn);

    view.unmount();
    expect(listeners.stillAttached()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(document.head.querySelector('style[data-lumivex-runtime-styles="true"]')).toBeNull();
    expect([console.error, console.warn]).toEqual([error, warn]);
  });

  // In development, strict mode runs effects, their cleanups and the effects again. One stylesheet
  // and one keydown listener show that the cleanup in between removed the first set.
  it('survives the double mount of strict mode with its effects in place', () => {
    const listeners = trackListeners();
    const view = render(
      <StrictMode>
        <CanvasApp />
      </StrictMode>,
    );
    expect(document.head.querySelectorAll('style[data-lumivex-runtime-styles="true"]')).toHaveLength(1);
    expect(listeners.stillAttached().filter(([, type]) => type === 'keydown')).toHaveLength(1);
    view.unmount();
    expect(listeners.stillAttached()).toEqual([]);
  });

  it('starts on defaults when every storage read throws', () => {
    // Patched on the prototype, where localStorage finds its methods, and before the render,
    // because the store is made during it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('storage blocked');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<CanvasApp />);
    expect(document.documentElement.classList.contains('theme-dark')).toBe(true);
    expect(document.body.style.background).toBe('rgb(9, 9, 11)');
  });
});

describe('CanvasApp settings and theme', () => {
  it('reads the settings table with its clamps and defaults', () => {
    const { store } = testStore({
      kelmora_max_undo_steps: '45',
      kelmora_history_limit: '7',
      kelmora_global_performance_mode: 'normal',
      kelmora_local_server_url: 'http://127.0.0.1:9000',
    });
    mount(store);
    // A stored 45 ends as 30 undo steps and a stored 7 as a history limit of 20, while the mode
    // and the address pass unchanged. No key is stored for the concurrency or the video model, so
    // these are defaults. With no meta record the graph comes from local storage, which is why the
    // canvas is ready without waiting.
    expect(store.getState()).toMatchObject({
      maxUndoSteps: 30,
      historyLimit: 20,
      globalPerformanceMode: 'normal',
      localServerUrl: 'http://127.0.0.1:9000',
      batchConcurrency: 1,
      lastVideoModel: 'sora-2',
      canvasReady: true,
    });
  });

  it('shows an unknown stored theme as light and writes the text back until the theme is cycled', () => {
    const { store, storage } = testStore({ kelmora_theme: 'neon' });
    mount(store);
    expect(document.documentElement.className).toBe('theme-light');
    expect(document.body.style.background).toBe('rgb(244, 244, 245)');
    expect(storage.getItem('kelmora_theme')).toBe('neon');
    // Cycling goes on from the theme shown, light, to dark; only this replaces the stored "neon".
    act(() => cycleTheme(store));
    expect(document.documentElement.className).toBe('theme-dark');
    expect(storage.getItem('kelmora_theme')).toBe('dark');
  });
});

describe('CanvasApp initial creation task', () => {
  it('makes exactly one gen-video node on an empty canvas and selects it', () => {
    const { store } = testStore();
    const view = mount(store, { initialCreationTask: 'video' });
    const nodes = nodeList(store.getState().nodes);
    expect(nodes.map((node) => node.type)).toEqual(['gen-video']);
    expect(store.getState().selectedNodeId).toBe(nodes[0].id);
    expect([...store.getState().selectedNodeIds]).toEqual([nodes[0].id]);
    // The effect depends on the task, so the new task below runs it again on an empty canvas. The
    // count of 0 shows that a second task makes no node.
    act(() => setGraph(store, { nodes: [] }));
    view.rerender(<CanvasFrame store={store} initialCreationTask="image" />);
    expect(nodeCount(store.getState().nodes)).toBe(0);
  });

  it('makes nothing when the canvas already holds a node, also after later changes', () => {
    const { store } = testStore();
    // Made before the mount, so the canvas is not empty when it becomes ready. Emptying it later
    // must not bring the skipped task back.
    createNode(store, 'text-node', 0, 0);
    mount(store, { initialCreationTask: 'storyboard' });
    act(() => setGraph(store, { nodes: [] }));
    expect(nodeCount(store.getState().nodes)).toBe(0);
  });
});

describe('CanvasApp gate and leave warning', () => {
  it('with active false ignores Ctrl+Z, Delete and Ctrl+wheel', () => {
    const { store } = testStore();
    createNode(store, 'text-node', 0, 0);
    const view = mount(store, { active: false });
    expect(isCanvasActive()).toBe(false);
    // Gives Delete a target; with nothing selected, the node would survive whether or not the gate
    // worked.
    act(() => store.setState({ selectedNodeIds: new Set(store.getState().nodes.order) }));
    press({ key: 'z', ctrlKey: true });
    press({ key: 'Delete' });
    expect(nodeCount(store.getState().nodes)).toBe(1);
    // Must be cancelable: otherwise defaultPrevented stays false whatever a handler does, and the
    // check proves nothing.
    const wheel = new WheelEvent('wheel', { ctrlKey: true, cancelable: true, bubbles: true });
    window.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(false);

    view.rerender(<CanvasFrame store={store} active />);
    const guarded = new WheelEvent('wheel', { ctrlKey: true, cancelable: true, bubbles: true });
    window.dispatchEvent(guarded);
    expect(guarded.defaultPrevented).toBe(true);
    // The selection made while inactive still stands, so Delete takes the count from 1 to 0 and
    // Ctrl+Z brings it back to 1.
    press({ key: 'Delete' });
    expect(nodeCount(store.getState().nodes)).toBe(0);
    press({ key: 'z', ctrlKey: true });
    expect(nodeCount(store.getState().nodes)).toBe(1);
  });

  it('asks before leaving a canvas with nodes, and not an empty one', () => {
    const { store } = testStore();
    mount(store);
    // Cancelling beforeunload is how a page asks the browser for its leave prompt, so
    // defaultPrevented stands for the question.
    const empty = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(empty);
    expect(empty.defaultPrevented).toBe(false);
    act(() => {
      createNode(store, 'preview', 0, 0);
    });
    const full = new Event('beforeunload', { cancelable: true });
    window.dispatchEvent(full);
    expect(full.defaultPrevented).toBe(true);
  });
});

describe('CanvasApp embedded in the workspace', () => {
  it('hands its embedded prop to the top bar, whatever the workspace bridge', () => {
    const { store } = testStore();
    const view = mount(store, { embedded: true });
    // Looks the header up afresh at each call, since a rerender may replace the element.
    const bar = () => view.container.querySelector('header.canvas-top-bar') as HTMLElement;
    expect(bar().getAttribute('data-workspace-canvas-toolbar')).toBe('true');
    expect(bar().textContent).toContain('创作画布');
    expect(bar().querySelector('.project-name__label')).toBeNull();
    // The bridge is present while embedded is false, which shows that the bar follows the prop and
    // not the bridge.
    view.rerender(<CanvasFrame store={store} embedded={false} workspaceBridge={{}} />);
    expect(bar().getAttribute('data-workspace-canvas-toolbar')).toBeNull();
    expect(bar().textContent).toContain('Kelmora Studio');
    expect(bar().querySelector('.project-name__label')).not.toBeNull();
  });
});
