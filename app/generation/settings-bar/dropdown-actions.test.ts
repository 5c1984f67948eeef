/*
 * Checks that one `activeDropdown` field serves the whole canvas, so opening a picker on one node
 * closes whatever was open on another, and that the model button follows a toggle rule of its own.
 */
import { describe, expect, it } from 'vitest';
import { createTestStore } from '../../canvas/document/test-support';
import { openDropdownOf, setDropdownProvider, toggleDropdown, toggleModelDropdown } from './dropdown-actions';

describe('the canvas-wide dropdown', () => {
  it('opens one picker at a time and closes it on a second click', () => {
    const { store } = createTestStore();
    toggleDropdown(store, 'a', 'ratio');
    expect(openDropdownOf(store.getState(), 'a')).toBe('ratio');
    toggleDropdown(store, 'b', 'res');
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'b', type: 'res' });
    expect(openDropdownOf(store.getState(), 'a')).toBeNull();
    // Same node but another type, so this switches pickers. Only a match on both node and type
    // closes.
    toggleDropdown(store, 'b', 'ratio');
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'b', type: 'ratio' });
    toggleDropdown(store, 'b', 'ratio');
    expect(store.getState().activeDropdown).toBeNull();
  });

  it('lets a model button close another node’s model dropdown first, then open its own', () => {
    const { store } = createTestStore();
    toggleModelDropdown(store, 'a');
    setDropdownProvider(store, 'studio');
    // The first click on "b" only closes the dropdown of "a" and clears its hovered provider; the
    // second one opens. The plain toggle would have moved it to "b" at once.
    toggleModelDropdown(store, 'b');
    expect(store.getState()).toMatchObject({ activeDropdown: null, dropdownProvider: null });
    toggleModelDropdown(store, 'b');
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'b', type: 'model' });
  });

  // The close-first rule applies to model dropdowns alone; an open duration list is replaced in
  // one click.
  it('lets a model button replace another kind of open dropdown', () => {
    const { store } = createTestStore();
    toggleDropdown(store, 'a', 'duration');
    toggleModelDropdown(store, 'b');
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'b', type: 'model' });
  });
});
