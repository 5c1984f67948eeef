// The screen-wide click: any click inside the canvas screen that is not stopped on its way hides
// the history item menu and the frame menu.
import { CLOSED_FRAME_MENU, CLOSED_HISTORY_ITEM_MENU, type CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';

export function handleScreenClick(store: CanvasStore): void {
  const state = store.getState();
  const patch: Partial<CanvasState> = {};
  if (state.historyItemMenu.visible) patch.historyItemMenu = CLOSED_HISTORY_ITEM_MENU;
  if (state.frameMenu.visible) patch.frameMenu = CLOSED_FRAME_MENU;
  if (Object.keys(patch).length > 0) store.setState(patch);
}
