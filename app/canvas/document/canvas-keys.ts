// The canvas's keyboard shortcuts: select all, delete, undo and redo.
import type { CanvasStore } from './canvas-store';
import { deleteConnection } from './connection-operations';
import { isEditableTarget } from './editable-target';
import { deleteSelection } from './node-removal';
import { selectAllNodes } from './selection';
import { redoCanvas, undoCanvas } from './undo';

export type CanvasKeyAction = 'select-all' | 'delete' | 'undo' | 'redo';

export interface CanvasKeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  defaultPrevented?: boolean;
  target?: unknown;
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

/** The shortcut a key press asks for; null for handled events, editable targets and other keys. */
export function canvasKeyAction(event: CanvasKeyEvent): CanvasKeyAction | null {
  if (event.defaultPrevented || isEditableTarget(event.target)) return null;
  const key = typeof event.key === 'string' ? event.key : '';
  const withCommand = Boolean(event.ctrlKey || event.metaKey);
  if (withCommand && key.toLowerCase() === 'a') return 'select-all';
  if (withCommand && key.toLowerCase() === 'z') return event.shiftKey ? 'redo' : 'undo';
  if (key === 'Delete' || key === 'Del' || key === 'Backspace') return 'delete';
  return null;
}

/**
 * Runs the shortcut of a key press. Delete and Backspace remove the selected connection when no
 * node is selected (an undo step), else the selection.
 */
export function handleCanvasKeyDown(store: CanvasStore, event: CanvasKeyEvent): void {
  const action = canvasKeyAction(event);
  if (!action) return;
  event.preventDefault?.();
  switch (action) {
    case 'select-all':
      selectAllNodes(store);
      break;
    case 'undo':
      undoCanvas(store);
      break;
    case 'redo':
      redoCanvas(store);
      break;
    case 'delete': {
      event.stopPropagation?.();
      const state = store.getState();
      if (state.selectedConnectionId && !state.selectedNodeId && state.selectedNodeIds.size === 0) {
        deleteConnection(store, state.selectedConnectionId);
      } else {
        deleteSelection(store);
      }
      break;
    }
  }
}
