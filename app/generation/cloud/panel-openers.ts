// Opening the canvas panels that cloud run planning points the user to.
import type { CanvasStore } from '../../canvas/document/canvas-store';

export function setHistoryPanelOpen(store: CanvasStore, open: boolean): void {
  if (store.getState().historyPanelOpen !== open) store.setState({ historyPanelOpen: open });
}

export function setApiSettingsOpen(store: CanvasStore, open: boolean): void {
  if (store.getState().apiSettingsOpen !== open) store.setState({ apiSettingsOpen: open });
}
