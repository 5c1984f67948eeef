/*
 * Drives the project name field through a real store and checks three separate results: the name
 * in state, the editing flag and the stored copy. Keystrokes change the state at once, while
 * storage is written only when the edit ends, by Enter or by leaving the field. A storage double
 * that throws covers the failing write.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { createTestStore } from '../../document/test-support';
import { ProjectNameEditor } from './ProjectNameEditor';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(setItem?: () => void) {
  const test = createTestStore();
  // The replacement goes in before rendering, so a write made by the component meets it.
  if (setItem) test.storage.setItem = setItem;
  test.store.setState({ projectName: '短片' });
  render(
    <CanvasStoreProvider store={test.store}>
      <ProjectNameEditor />
    </CanvasStoreProvider>,
  );
  return test;
}

/** Opens the field from the label and lets its focus turn pass. */
function openField(): HTMLInputElement {
  // Fake timers must be in place before the click, because opening the field schedules its focus
  // with a zero-delay timeout. The first act draws the field and lets the effect set that timeout;
  // the second runs it.
  vi.useFakeTimers();
  act(() => fireEvent.click(screen.getByTitle('Click to edit the project name')));
  act(() => vi.runAllTimers());
  return screen.getByRole('textbox', { name: 'Project name' }) as HTMLInputElement;
}

describe('the project name editor', () => {
  it('opens a focused field from the label; each keystroke sets the name; Enter ends and stores it', () => {
    const { store, storage } = mount();
    const field = openField();
    expect(document.activeElement).toBe(field);
    act(() => fireEvent.change(field, { target: { value: '新片' } }));
    expect(store.getState().projectName).toBe('新片');
    // Still null after the keystroke: typing alone must not write to storage.
    expect(storage.getItem('kelmora_project_name')).toBeNull();
    act(() => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(store.getState().editingProjectName).toBe(false);
    expect(storage.getItem('kelmora_project_name')).toBe('新片');
    expect(screen.getByTitle('Click to edit the project name').textContent).toBe('新片');
  });

  // During composition, Enter accepts the input method's candidate and not the finished name.
  // Browsers report this through isComposing or the key code 229, so each signal has its own row.
  it.each([
    ['Enter that confirms an input-method composition', { key: 'Enter', isComposing: true }],
    ['Enter with the composition key code', { key: 'Enter', keyCode: 229 }],
    ['Escape', { key: 'Escape' }],
  ])('keeps the field open on %s', (_case, init) => {
    const { store, storage } = mount();
    const field = openField();
    act(() => fireEvent.keyDown(field, init));
    expect(store.getState().editingProjectName).toBe(true);
    expect(screen.getByRole('textbox')).toBe(field);
    expect(storage.getItem('kelmora_project_name')).toBeNull();
  });

  it('ends on leaving the field, and keeps the name when the storage write fails', () => {
    const { store } = mount(() => {
      // The throw must not escape the blur handler's work: the field still closes and the typed
      // name stays in state.
      throw new Error('quota');
    });
    const field = openField();
    act(() => fireEvent.change(field, { target: { value: '第二版' } }));
    act(() => fireEvent.blur(field));
    expect(store.getState().editingProjectName).toBe(false);
    expect(store.getState().projectName).toBe('第二版');
  });
});
