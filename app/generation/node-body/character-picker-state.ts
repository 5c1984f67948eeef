// Which video nodes show all their character chips: shared by every node of one canvas, kept in
// memory beside the canvas store. The character library panel itself opens through the canvas
// state's `characterPanelOpen`.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CanvasStore } from '../../canvas/document/canvas-store';

export interface CharacterPickerState {
  /** Node id → true while its chips are expanded. */
  readonly characterPickerExpanded: Readonly<Record<string, boolean>>;
}

const pickers = new WeakMap<CanvasStore, StoreApi<CharacterPickerState>>();

export function characterPickerStore(store: CanvasStore): StoreApi<CharacterPickerState> {
  let picker = pickers.get(store);
  if (!picker) {
    picker = createStore<CharacterPickerState>(() => ({ characterPickerExpanded: {} }));
    pickers.set(store, picker);
  }
  return picker;
}

export function openCharacterPanel(store: CanvasStore): void {
  if (!store.getState().characterPanelOpen) store.setState({ characterPanelOpen: true });
}

/** Marks a node expanded and opens the character library panel. */
export function expandCharacterPicker(store: CanvasStore, nodeId: string): void {
  const picker = characterPickerStore(store);
  picker.setState({ characterPickerExpanded: { ...picker.getState().characterPickerExpanded, [nodeId]: true } });
  openCharacterPanel(store);
}

/** Removes the node's entry, which collapses its chips. */
export function collapseCharacterPicker(store: CanvasStore, nodeId: string): void {
  const picker = characterPickerStore(store);
  const { [nodeId]: _removed, ...rest } = picker.getState().characterPickerExpanded;
  picker.setState({ characterPickerExpanded: rest });
}
