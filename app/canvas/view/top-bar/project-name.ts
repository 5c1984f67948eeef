// The project name's edit: a click starts it, every keystroke sets the name, and Enter or leaving
// the field ends it and stores the name (a failed write is ignored; the name stays in the state).
import type { CanvasStore } from '../../document/canvas-store';
import { persistSetting } from '../../document/settings-persistence';
import { type ComposingKeyEvent, isCommitEnter } from '../../../shell/ime-guard';

export function beginProjectNameEdit(store: CanvasStore): void {
  if (!store.getState().editingProjectName) store.setState({ editingProjectName: true });
}

export function setProjectName(store: CanvasStore, name: string): void {
  if (store.getState().projectName !== name) store.setState({ projectName: name });
}

export function endProjectNameEdit(store: CanvasStore): void {
  if (!store.getState().editingProjectName) return;
  store.setState({ editingProjectName: false });
  persistSetting(store, 'projectName');
}

/** Enter ends the edit unless an input method is composing; every other key (Escape too) does nothing. */
export function handleProjectNameKey(store: CanvasStore, event: ComposingKeyEvent): void {
  if (isCommitEnter(event)) endProjectNameEdit(store);
}
