// What a mounted canvas runs beside its render, started in this order and stopped in reverse:
// language, toasts, stylesheet, theme, autosave (its schedule and the read-back that ends in
// readiness), leave warning, settings writes, keys,
// registries, the history (its writer, warnings, grid re-splits and thumbnails), the local gateway
// (its ping, the cache and its history passes, the save nodes), the Ctrl+wheel guard, the console
// filter and the generation clock; the cloud route is plugged in beside the history.
import type { WorkspaceBridge, WorkspaceNodeRenderer } from '../../workspace/workspace-bridge';
import { gateToActiveCanvas, setCanvasActive } from './active-canvas-gate';
import { type AutosaveOptions, installAutosave } from './autosave';
import { handleCanvasKeyDown } from './canvas-keys';
import { installRegistries } from './canvas-registries';
import type { CanvasStore } from './canvas-store';
import { installConsoleNoiseFilter, type ConsoleTarget } from './console-noise-filter';
import { installGenerationClock } from './generation-clock';
import { installHistoryEffects } from '../../generation/history/history-effects';
import { installLanguageSync, type LanguageInstance } from './language-sync';
import { installLeaveWarning } from './leave-warning';
import { installLocalCache } from './local-cache-effects';
import { installLocalSave } from './local-save';
import { installLocalServer } from './local-server';
import { installHistoryCacheSync } from '../../generation/history-cache-sync';
import { installCloudRoute } from '../../generation/cloud-route';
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
  /** The browser database and console the autosave uses; the page's by default. */
  autosave?: AutosaveOptions;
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

export function mountCanvasFrame(store: CanvasStore, environment: CanvasFrameEnvironment): () => void {
  const { window: win, document: doc } = environment;
  const stops: Array<() => void> = [];

  stops.push(installLanguageSync(store, environment.i18n, environment.switchLanguage));
  stops.push(() => releaseToastTimers(store));
  stops.push(installRuntimeStylesheet(doc));
  stops.push(installTheme(store, doc));
  stops.push(installAutosave(store, environment.autosave));
  stops.push(installLeaveWarning(store, win));
  stops.push(installSettingsPersistence(store));

  const onKeyDown = gateToActiveCanvas((event: KeyboardEvent) => handleCanvasKeyDown(store, event));
  win.addEventListener('keydown', onKeyDown);
  stops.push(() => win.removeEventListener('keydown', onKeyDown));

  stops.push(installRegistries(store, win));
  stops.push(installHistoryEffects(store));
  stops.push(installCloudRoute(store));
  stops.push(installLocalServer(store));
  stops.push(installLocalCache(store));
  stops.push(installHistoryCacheSync(store));
  stops.push(installLocalSave(store));
  stops.push(installZoomGuard([win, doc]));
  stops.push(installConsoleNoiseFilter(environment.console));
  stops.push(installGenerationClock(store));
  stops.push(() => cancelNodeUpdates(store));

  return () => {
    for (const stop of stops.toReversed()) stop();
  };
}
