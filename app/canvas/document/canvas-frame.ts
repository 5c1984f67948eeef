// What a mounted canvas runs beside its render, started in this order and stopped in reverse:
// language, toasts, stylesheet, theme, leave warning, readiness, settings writes, keys,
// registries, the Ctrl+wheel guard, the console filter and the generation clock.
import type { WorkspaceBridge, WorkspaceNodeRenderer } from '../../workspace/workspace-bridge';
import { gateToActiveCanvas, setCanvasActive } from './active-canvas-gate';
import { handleCanvasKeyDown } from './canvas-keys';
import { installRegistries } from './canvas-registries';
import type { CanvasStore } from './canvas-store';
import { installConsoleNoiseFilter, type ConsoleTarget } from './console-noise-filter';
import { installGenerationClock } from './generation-clock';
import { installLanguageSync, type LanguageInstance } from './language-sync';
import { installLeaveWarning } from './leave-warning';
import { cancelNodeUpdates } from './node-updates';
import { installRuntimeStylesheet } from './runtime-stylesheet';
import { installSettingsPersistence } from './settings-persistence';
import { installTheme } from './theme';
import { releaseToastTimers } from './toasts';
import { installZoomGuard } from './zoom-guard';

export interface CanvasFrameEnvironment {
  window: Window;
  document: Document;
  i18n: LanguageInstance;
  switchLanguage: (code: string) => Promise<unknown>;
  console?: ConsoleTarget;
}

/** Hands the latest props of the frame component to the handlers that were made once. */
export function syncCanvasProps(
  store: CanvasStore,
  props: { active: boolean; workspaceBridge: WorkspaceBridge | null; workspaceNodeRenderer: WorkspaceNodeRenderer | null },
): void {
  setCanvasActive(props.active);
  store.runtime.workspaceBridge = props.workspaceBridge;
  store.runtime.workspaceNodeRenderer = props.workspaceNodeRenderer;
}

/** Records the element whose centre the canvas's centre point is measured from. */
export function attachCanvasElement(store: CanvasStore, element: HTMLElement | null): void {
  store.runtime.canvasElement = element;
}

/** Marks the document ready. Until the autosave read-back is wired in, the canvas starts empty and ready at once. */
export function markCanvasReady(store: CanvasStore): void {
  if (!store.getState().canvasReady) store.setState({ canvasReady: true });
}

export function mountCanvasFrame(store: CanvasStore, environment: CanvasFrameEnvironment): () => void {
  const { window: win, document: doc } = environment;
  const stops: Array<() => void> = [];

  stops.push(installLanguageSync(store, environment.i18n, environment.switchLanguage));
  stops.push(() => releaseToastTimers(store));
  stops.push(installRuntimeStylesheet(doc));
  stops.push(installTheme(store, doc));
  stops.push(installLeaveWarning(store, win));
  markCanvasReady(store);
  stops.push(installSettingsPersistence(store));

  const onKeyDown = gateToActiveCanvas((event: KeyboardEvent) => handleCanvasKeyDown(store, event));
  win.addEventListener('keydown', onKeyDown);
  stops.push(() => win.removeEventListener('keydown', onKeyDown));

  stops.push(installRegistries(store, win));
  stops.push(installZoomGuard([win, doc]));
  stops.push(installConsoleNoiseFilter(environment.console));
  stops.push(installGenerationClock(store));
  stops.push(() => cancelNodeUpdates(store));

  return () => {
    for (const stop of stops.toReversed()) stop();
  };
}
