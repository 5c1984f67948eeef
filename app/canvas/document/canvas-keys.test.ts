/*
 * Checks the keyboard shortcuts in two layers: the pure mapping from a key event to an action
 * name, then the handler that runs that action against a real test store. Handler tests build a
 * graph, send fake key events in order and read the store's state afterwards. Events are plain
 * objects with spies, so no DOM is needed. The spies also show whether the browser's default was
 * suppressed.
 */
import { describe, expect, it, vi } from 'vitest';
import { canvasKeyAction, handleCanvasKeyDown } from './canvas-keys';
import { setGraph } from './graph-writes';
import { nodeList } from './node-collection';
import { createNode } from './node-factory';
import { createTestStore, link, node } from './test-support';

/**
 * Its `closest` answers an object only for a selector that mentions "input", which is enough for
 * the handler to treat the target as editable.
 */
const field = { closest: (selector: string) => (selector.includes('input') ? {} : null) };

describe('canvasKeyAction', () => {
  // Letters are compared in lower case and the shift flag alone picks redo, so "Z" with Ctrl but
  // no Shift, as Caps Lock gives, is still undo.
  it.each([
    [{ key: 'a', ctrlKey: true }, 'select-all'],
    [{ key: 'A', metaKey: true }, 'select-all'],
    [{ key: 'z', ctrlKey: true }, 'undo'],
    [{ key: 'Z', ctrlKey: true, shiftKey: true }, 'redo'],
    [{ key: 'Delete' }, 'delete'],
    [{ key: 'Del' }, 'delete'],
    [{ key: 'Backspace' }, 'delete'],
    [{ key: 'Z', ctrlKey: true }, 'undo'],
    [{ key: 'z', metaKey: true, shiftKey: true }, 'redo'],
    [{ key: 'a' }, null],
    [{ key: 'z' }, null],
    [{ key: 'Delete', target: field }, null],
    [{ key: 'a', ctrlKey: true, target: field }, null],
    [{ key: 'z', ctrlKey: true, target: field }, null],
    [{ key: 'Backspace', defaultPrevented: true }, null],
  ])('%j asks for %j', (event, expected) => {
    expect(canvasKeyAction(event)).toBe(expected);
  });
});

/**
 * Each call makes fresh spies, so one press's calls cannot satisfy another's expectation; `extra`
 * is spread last and can override them.
 */
const press = (key: string, extra: Record<string, unknown> = {}) => ({ key, preventDefault: vi.fn<() => void>(), stopPropagation: vi.fn<() => void>(), ...extra });

describe('handleCanvasKeyDown', () => {

  it('Backspace with only a connection selected removes it as an undo step', () => {
    const { store } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b')], connections: [link('c', 'a', 'b')] });
    store.setState({ selectedConnectionId: 'c' });
    const event = press('Backspace');
    handleCanvasKeyDown(store, event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(store.getState().connections).toEqual([]);
    // The undo runs through the same handler, so it restores the connection only if the deletion
    // was recorded as an undo step.
    handleCanvasKeyDown(store, press('z', { ctrlKey: true }));
    expect(store.getState().connections).toHaveLength(1);
  });

  it('Backspace with nothing selected changes nothing but still keeps the page from navigating', () => {
    const { store } = createTestStore();
    setGraph(store, { nodes: [node('a')] });
    const before = store.getState();
    const event = press('Backspace');
    handleCanvasKeyDown(store, event);
    expect(event.preventDefault).toHaveBeenCalled();
    // Identity, not equality: even a state update that wrote equal values would make a new state
    // object and fail here.
    expect(store.getState()).toBe(before);
  });

  it('Ctrl+A selects every node; Delete then removes them', () => {
    const { store } = createTestStore();
    setGraph(store, { nodes: [node('a'), node('b')] });
    handleCanvasKeyDown(store, press('a', { ctrlKey: true }));
    expect([...store.getState().selectedNodeIds]).toEqual(['a', 'b']);
    handleCanvasKeyDown(store, press('Delete'));
    expect(nodeList(store.getState().nodes)).toEqual([]);
  });

  it('Ctrl+Z in a text field leaves the canvas alone', () => {
    const { store } = createTestStore();
    createNode(store, 'text-node', 0, 0);
    const event = press('z', { ctrlKey: true, target: field });
    handleCanvasKeyDown(store, event);
    // The handler returns before `preventDefault`, which leaves the browser's own text undo
    // working in the field.
    expect(event.preventDefault).not.toHaveBeenCalled();
    expect(nodeList(store.getState().nodes)).toHaveLength(1);
  });
});
