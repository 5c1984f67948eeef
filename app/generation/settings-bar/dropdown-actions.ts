// The canvas-wide open dropdown of the node bodies: at most one on the whole canvas.
import type { CanvasState } from '../../canvas/document/canvas-state';
import type { CanvasStore } from '../../canvas/document/canvas-store';

/** The pickers of the settings bar, each with its own dropdown type. */
export type DropdownType = 'model' | 'mjVersion' | 'ratio' | 'vres' | 'res' | 'duration' | 'imgConcurrency';

/** The type of this node's open dropdown, or null. */
export function openDropdownOf(state: CanvasState, nodeId: string): string | null {
  const open = state.activeDropdown;
  return open && open.nodeId === nodeId ? open.type : null;
}

/** Closes this node's dropdown of the type when it is open; otherwise opens it, closing any other. */
export function toggleDropdown(store: CanvasStore, nodeId: string, type: DropdownType): void {
  const open = store.getState().activeDropdown;
  const isOpen = open !== null && open.nodeId === nodeId && open.type === type;
  store.setState({ activeDropdown: isOpen ? null : { nodeId, type } });
}

/** The model button closes a model dropdown open on any node; otherwise it opens its own. */
export function toggleModelDropdown(store: CanvasStore, nodeId: string): void {
  if (store.getState().activeDropdown?.type === 'model') {
    store.setState({ activeDropdown: null, dropdownProvider: null });
    return;
  }
  store.setState({ activeDropdown: { nodeId, type: 'model' } });
}

export function closeDropdown(store: CanvasStore): void {
  if (store.getState().activeDropdown !== null) store.setState({ activeDropdown: null });
}

/** The provider hovered in the open model dropdown; null when the pointer leaves it. */
export function setDropdownProvider(store: CanvasStore, provider: string | null): void {
  if (store.getState().dropdownProvider !== provider) store.setState({ dropdownProvider: provider });
}
