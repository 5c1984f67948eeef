// The canvas store: one per mounted canvas, made by `createCanvasStore`. It is a zustand vanilla
// store of `CanvasState` plus what operations need beside the state: the injected dependencies,
// the non-reactive runtime (pending frames, timers, the workspace bridge) and the derived indexes.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { HistoryEntry } from '../../generation/history-entry';
import { loadStoredHistory } from '../../generation/history/history-load';
import { i18n } from '../../i18n';
import { defaultStorage } from '../../models/key-value-storage';
import { createRegistryHolder, type RegistryHolder } from '../../models/registry-holder';
import { isChannelMigrationPending, V3100_CHANNEL_MODEL_IDS } from '../../shell/registry-storage';
import { translate as pageTranslate } from '../../shell/translate';
import type { WorkspaceBridge, WorkspaceNodeRenderer } from '../../workspace/workspace-bridge';
import { type CanvasStorage, readCanvasSettings } from './canvas-settings';
import { type CanvasState, createInitialState } from './canvas-state';
import { type ConnectionsByNode, connectionsByNode } from './connections-by-node';
import { type ConnectionHintIndex, createConnectionHintIndex } from './graph-rules';
import { bindMediaResolution, initialMediaResolution, resolverOf } from './canvas-media';
import { DEFAULT_MODEL_LIBRARY, normalizeLibraryModel } from '../../models/library';
import { type LibraryEntry, loadCollapsedIds, loadModelLibrary, rebuildCollapsedSet } from './model-library';
import { getNode } from './node-collection';
import { nodesMap } from './nodes-map';
import { createPayloadsByTargetDerivation, type PayloadsByTarget } from './payloads-by-target';
import { bringNodesToFront, pruneStackOrder } from './stacking';
import type { CanvasConnection, CanvasNode } from './types';
import { createVideoSourcesDerivation, type VideoSourcesByNode } from './video-sources';

/** Takes a node and returns it unchanged, or a new record. */
export type NodeUpdater = (node: CanvasNode) => CanvasNode;

export interface NodeUpdate {
  nodeId: string;
  updater: NodeUpdater;
}

/** What the store's operations keep beside the state: nothing here causes a render. */
export interface CanvasRuntime {
  /** The latest `workspaceBridge` prop, reassigned on every render. */
  workspaceBridge: WorkspaceBridge | null;
  /** The latest `workspaceNodeRenderer` prop. */
  workspaceNodeRenderer: WorkspaceNodeRenderer | null;
  /** The pending batch of node updates, in the order nodes first appeared. */
  pendingNodeUpdates: Map<string, NodeUpdater> | null;
  /** The pending single node update. */
  pendingNodeUpdate: NodeUpdate | null;
  /** The requested animation frame of the node updates. */
  nodeUpdateFrame: unknown;
  toastTimers: Map<number, ReturnType<typeof setTimeout>>;
  /** True while an undo or redo replaces the graph. */
  undoApplying: boolean;
  /** The nodes grabbed by the last node press, the pressed one last. */
  dragGroupIds: string[];
  /** The canvas background element, once drawn. */
  canvasElement: HTMLElement | null;
  /** Set once the initial creation task was handled (or a restore made it moot). */
  initialTaskHandled: boolean;
  /** Raised by a restore, so that work started for the previous document gives up. */
  restoreGeneration: number;
  /** Debounce timers by purpose (settings writes, the global key). */
  timers: Map<string, ReturnType<typeof setTimeout>>;
}

export interface CanvasStoreDeps {
  storage: CanvasStorage;
  requestFrame: (callback: () => void) => unknown;
  cancelFrame: (handle: unknown) => void;
  translate: (text: string) => string;
  now: () => number;
  random: () => number;
  /** Where the configuration event travels (the window); null for none. */
  eventTarget: EventTarget | null;
  /** The registries' holder; one tagged "free" on the storage by default. */
  registryHolder: RegistryHolder | null;
  libraryDefaults: readonly LibraryEntry[];
  normalizeLibraryEntry: (record: unknown, index: number) => LibraryEntry | null;
  loadHistoryItems: () => HistoryEntry[];
  /** Reads the local model catalog into the registries (only inside the workspace). */
  refreshLocalCatalog: () => Promise<unknown>;
  language: () => string;
}

export interface CanvasDerived {
  connectionsByNode(state?: CanvasState): ConnectionsByNode;
  nodesMap(state?: CanvasState): ReadonlyMap<string, CanvasNode>;
  payloadsByTarget(state?: CanvasState): PayloadsByTarget;
  videoSourcesByNode(state?: CanvasState): VideoSourcesByNode;
  /** The drag hint index of the connection drag in progress, or null. */
  connectionHints(state?: CanvasState): ConnectionHintIndex | null;
  /** How many targets the last payload and video-source computations rebuilt. */
  readonly rebuiltTargets: { payloads: number; videoSources: number };
}

export interface CanvasStore extends StoreApi<CanvasState> {
  readonly deps: CanvasStoreDeps;
  readonly runtime: CanvasRuntime;
  readonly derived: CanvasDerived;
  readonly registries: RegistryHolder;
}

function defaultRequestFrame(callback: () => void): unknown {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(() => callback());
  return setTimeout(callback, 16);
}

function defaultCancelFrame(handle: unknown): void {
  if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
}

function resolveDeps(overrides: Partial<CanvasStoreDeps>): CanvasStoreDeps {
  const usesPageFrames = !overrides.requestFrame;
  const storage = overrides.storage ?? defaultStorage();
  return {
    storage,
    requestFrame: overrides.requestFrame ?? defaultRequestFrame,
    cancelFrame: overrides.cancelFrame ?? (usesPageFrames ? defaultCancelFrame : () => {}),
    translate: overrides.translate ?? ((text) => pageTranslate(text)),
    now: overrides.now ?? Date.now,
    random: overrides.random ?? Math.random,
    eventTarget: overrides.eventTarget === undefined ? (typeof window === 'undefined' ? null : window) : overrides.eventTarget,
    registryHolder: overrides.registryHolder ?? null,
    libraryDefaults: overrides.libraryDefaults ?? DEFAULT_MODEL_LIBRARY,
    normalizeLibraryEntry: overrides.normalizeLibraryEntry ?? normalizeLibraryModel,
    loadHistoryItems: overrides.loadHistoryItems ?? (() => loadStoredHistory(storage)),
    refreshLocalCatalog: overrides.refreshLocalCatalog ?? (() => Promise.resolve(null)),
    language: overrides.language ?? (() => i18n.language || 'en'),
  };
}

function createDerived(getState: () => CanvasState): CanvasDerived {
  const payloads = createPayloadsByTargetDerivation();
  const videoSources = createVideoSourcesDerivation();
  let hints: { key: [string | null, string | null, readonly CanvasConnection[]]; index: ConnectionHintIndex | null } | null = null;
  return {
    connectionsByNode: (state = getState()) => connectionsByNode(state.connections),
    nodesMap: (state = getState()) => nodesMap(state.nodes),
    payloadsByTarget: (state = getState()) => payloads.compute(state.nodes, state.connections, state.mediaResolver),
    videoSourcesByNode: (state = getState()) => videoSources.compute(state.nodes, state.connections),
    connectionHints(state = getState()) {
      const key: [string | null, string | null, readonly CanvasConnection[]] = [
        state.connectingSource,
        state.connectingTarget,
        state.connections,
      ];
      if (!hints || hints.key.some((part, i) => part !== key[i])) {
        const nodes = state.nodes;
        hints = { key, index: createConnectionHintIndex(state, state.connections, (id) => getNode(nodes, id)?.type) };
      }
      return hints.index;
    },
    get rebuiltTargets() {
      return { payloads: payloads.lastRebuiltTargets, videoSources: videoSources.lastRebuiltTargets };
    },
  };
}

/** True when `next` is `previous` with ids added at the end (no node left, so nothing to prune). */
function isAppend(previous: readonly string[], next: readonly string[]): boolean {
  if (next.length < previous.length) return false;
  return previous.length === 0 || (next[0] === previous[0] && next[previous.length - 1] === previous[previous.length - 1]);
}

/** A new canvas store with its settings and registries read from storage. */
export function createCanvasStore(overrides: Partial<CanvasStoreDeps> = {}): CanvasStore {
  const deps = resolveDeps(overrides);
  const registries =
    deps.registryHolder ?? createRegistryHolder({ source: 'free', storage: deps.storage, target: deps.eventTarget });
  const registry = registries.getSnapshot();
  const modelLibrary = loadModelLibrary(deps.storage, {
    defaults: deps.libraryDefaults,
    normalize: deps.normalizeLibraryEntry,
    channelMigrationPending: isChannelMigrationPending(deps.storage),
    channelModelIds: V3100_CHANNEL_MODEL_IDS,
  });
  const collapsed = loadCollapsedIds(deps.storage);
  const settings = readCanvasSettings(deps.storage, deps.now());
  const historyItems = deps.loadHistoryItems();
  const mediaResolution = initialMediaResolution({
    localServerUrl: settings.localServerUrl,
    historyItems,
    providers: registry.providers,
    apiConfigs: registry.apiConfigs,
  });

  const api = createStore<CanvasState>()(() =>
    createInitialState({
      settings,
      apiConfigs: registry.apiConfigs,
      providers: registry.providers,
      globalApiKey: registry.globalKey,
      modelLibrary,
      modelLibraryCollapsed: rebuildCollapsedSet(modelLibrary, collapsed.ids, !collapsed.stored),
      language: deps.language(),
      historyItems,
      mediaResolver: resolverOf(mediaResolution),
      now: deps.now(),
    }),
  );

  const runtime: CanvasRuntime = {
    workspaceBridge: null,
    workspaceNodeRenderer: null,
    pendingNodeUpdates: null,
    pendingNodeUpdate: null,
    nodeUpdateFrame: null,
    toastTimers: new Map(),
    undoApplying: false,
    dragGroupIds: [],
    canvasElement: null,
    initialTaskHandled: false,
    restoreGeneration: 0,
    timers: new Map(),
  };

  const store: CanvasStore = Object.assign(api, {
    deps,
    runtime,
    derived: createDerived(api.getState),
    registries,
  });

  bindMediaResolution(store, mediaResolution);

  // The registries' holder is their one owner; the state mirrors it for selectors.
  registries.subscribe(() => {
    const next = registries.getSnapshot();
    const state = store.getState();
    const patch: Partial<CanvasState> = {};
    if (next.apiConfigs !== state.apiConfigs) patch.apiConfigs = next.apiConfigs;
    if (next.providers !== state.providers) patch.providers = next.providers;
    if (next.globalKey !== state.globalApiKey) patch.globalApiKey = next.globalKey;
    if (Object.keys(patch).length > 0) store.setState(patch);
  });

  // A change of the primary node or the selected set raises them; removed nodes leave the stacking order.
  store.subscribe((state, previous) => {
    if (state.selectedNodeIds !== previous.selectedNodeIds || state.selectedNodeId !== previous.selectedNodeId) {
      bringNodesToFront(store, [...state.selectedNodeIds, state.selectedNodeId]);
    }
    if (state.nodes.order !== previous.nodes.order && !isAppend(previous.nodes.order, state.nodes.order)) {
      pruneStackOrder(store);
    }
  });

  return store;
}
