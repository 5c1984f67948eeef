// The state of one mounted canvas: the document graph, selection, connection drag, undo stacks,
// frame state, registries and settings. Components read it through selectors; operations read it
// synchronously with `getState()`, so each sees every earlier change of the same turn.
import type { HistoryEntry } from '../../generation/history-entry';
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import type { CanvasSettingsState } from './canvas-settings';
import type { LibraryEntry } from './model-library';
import { EMPTY_NODE_COLLECTION, type NodeCollection } from './node-collection';
import type { MediaResolver } from './port-payload';
import { type CanvasConnection, type CanvasView, DEFAULT_VIEW, type HiddenNode, type Toast } from './types';

/** The graph as an undo step restores it. Records are frozen and shared with the live document. */
export interface UndoSnapshot {
  readonly nodes: NodeCollection;
  readonly connections: readonly CanvasConnection[];
  readonly hiddenNodes: readonly HiddenNode[];
}

/** Where the add-node menu is open, and what a node made from it links to. */
export interface AddNodeMenuState {
  /** Window position. */
  readonly x: number;
  readonly y: number;
  /** World position of the new node's centre. */
  readonly worldX: number;
  readonly worldY: number;
  readonly sourceNodeId?: string;
  readonly targetNodeId?: string;
  readonly inputType?: string;
}

export interface CanvasState extends CanvasSettingsState {
  // document graph
  nodes: NodeCollection;
  connections: readonly CanvasConnection[];
  /** False until the saved graph is in place. */
  canvasReady: boolean;

  // selection and stacking
  selectedNodeId: string | null;
  selectedNodeIds: ReadonlySet<string>;
  selectedConnectionId: string | null;
  /** Node id → stacking number; a higher number is drawn above. */
  nodeStackOrder: Readonly<Record<string, number>>;
  /** The last stacking number handed out; only grows during a mount. */
  nodeStackCounter: number;

  // connection drag
  connectingSource: string | null;
  connectingTarget: string | null;
  connectingInputType: string | null;
  connectHoverNodeId: string | null;

  // undo
  undoStack: readonly UndoSnapshot[];
  redoStack: readonly UndoSnapshot[];
  /** Workspace nodes the user removed; the workspace's graph sync leaves them out. */
  hiddenNodes: readonly HiddenNode[];

  // frame
  toasts: readonly Toast[];
  language: string;
  /** Source node id → seconds (in tenths) its running generation has taken. */
  generationElapsed: Readonly<Record<string, number>>;

  // registries
  apiConfigs: readonly ModelConfig[];
  providers: ProviderMap;
  globalApiKey: string;
  modelLibrary: readonly LibraryEntry[];
  modelLibraryCollapsed: ReadonlySet<string>;

  // viewport and pointer gestures
  view: CanvasView;
  panning: boolean;
  draggingNodeId: string | null;
  resizingNodeId: string | null;

  // menus
  addNodeMenu: AddNodeMenuState | null;
  addNodeSubmenuOpen: boolean;

  // local gateway
  localServerConnected: boolean;

  // history
  historyItems: readonly HistoryEntry[];
  sessionStartTime: number;

  /** Turns a stored media address into the one to show; a new function makes every payload rebuild. */
  mediaResolver: MediaResolver;
}

export interface InitialStateParts {
  settings: CanvasSettingsState;
  apiConfigs: readonly ModelConfig[];
  providers: ProviderMap;
  globalApiKey: string;
  modelLibrary: readonly LibraryEntry[];
  modelLibraryCollapsed: ReadonlySet<string>;
  language: string;
  historyItems: readonly HistoryEntry[];
  mediaResolver: MediaResolver;
  now: number;
}

export function createInitialState(parts: InitialStateParts): CanvasState {
  return {
    ...parts.settings,
    nodes: EMPTY_NODE_COLLECTION,
    connections: Object.freeze([]),
    canvasReady: false,
    selectedNodeId: null,
    selectedNodeIds: new Set(),
    selectedConnectionId: null,
    nodeStackOrder: {},
    nodeStackCounter: 0,
    connectingSource: null,
    connectingTarget: null,
    connectingInputType: null,
    connectHoverNodeId: null,
    undoStack: [],
    redoStack: [],
    hiddenNodes: [],
    toasts: [],
    language: parts.language,
    generationElapsed: {},
    apiConfigs: parts.apiConfigs,
    providers: parts.providers,
    globalApiKey: parts.globalApiKey,
    modelLibrary: parts.modelLibrary,
    modelLibraryCollapsed: parts.modelLibraryCollapsed,
    view: DEFAULT_VIEW,
    panning: false,
    draggingNodeId: null,
    resizingNodeId: null,
    addNodeMenu: null,
    addNodeSubmenuOpen: false,
    localServerConnected: false,
    historyItems: parts.historyItems,
    sessionStartTime: parts.now,
    mediaResolver: parts.mediaResolver,
  };
}
