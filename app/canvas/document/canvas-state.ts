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

/** A point in world units. */
export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

/** The marquee rectangle in pixels of the canvas element, from the press to the pointer. */
export interface MarqueeRect {
  readonly startX: number;
  readonly startY: number;
  readonly endX: number;
  readonly endY: number;
}

/** A menu drawn at a window position. */
export interface PointMenuState {
  readonly visible: boolean;
  readonly x: number;
  readonly y: number;
}

/** What the lightbox shows. */
export interface LightboxItem {
  readonly url: string;
  readonly type: 'image' | 'video';
}

/** The open dropdown of a node body. */
export interface NodeDropdownState {
  readonly nodeId: string;
  readonly type: string;
}

/** The context menu of a history item: the pointer's window and world position and a copy of the item. */
export interface HistoryItemMenuState extends PointMenuState {
  readonly worldX: number;
  readonly worldY: number;
  readonly item: HistoryEntry | null;
}

export const CLOSED_HISTORY_ITEM_MENU: HistoryItemMenuState = Object.freeze({ visible: false, x: 0, y: 0, worldX: 0, worldY: 0, item: null });

/** The frame menu: one keyframe of a video-input node. */
export interface FrameMenuState extends PointMenuState {
  readonly nodeId: string | null;
  readonly frame: { readonly url: string; readonly time: number } | null;
}

/** What a preview menu acts on: the medium of a preview node or of a storyboard shot output. */
export interface PreviewMenuItem {
  readonly url: string;
  readonly type?: string;
  readonly prompt?: string;
  readonly mjImages?: readonly string[] | null;
  readonly selectedMjImageIndex?: number;
  readonly output_images?: readonly string[];
  readonly sourceNode?: unknown;
}

export interface PreviewMenuState extends PointMenuState {
  readonly item: PreviewMenuItem | null;
}

export interface InputImageMenuState extends PointMenuState {
  readonly nodeId: string | null;
}

export const CLOSED_FRAME_MENU: FrameMenuState = Object.freeze({ visible: false, x: 0, y: 0, nodeId: null, frame: null });
export const CLOSED_PREVIEW_MENU: PreviewMenuState = Object.freeze({ visible: false, x: 0, y: 0, item: null });
export const CLOSED_INPUT_IMAGE_MENU: InputImageMenuState = Object.freeze({ visible: false, x: 0, y: 0, nodeId: null });

export const CLOSED_POINT_MENU: PointMenuState = Object.freeze({ visible: false, x: 0, y: 0 });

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
  /** Source ids whose run is being submitted (the entry lock's set, for rendering). */
  submittingNodeIds: ReadonlySet<string>;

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
  /** The pointer moved during the current pan. */
  panMoved: boolean;
  /** A marquee is in progress. */
  boxSelecting: boolean;
  marqueeRect: MarqueeRect | null;
  /** The pointer's last world position during an interaction (the pending connection line ends there). */
  mousePos: WorldPoint;
  /** Ids of the nodes to draw, in document order; the same array while its membership stays. */
  visibleNodeIds: readonly string[];

  // menus
  addNodeMenu: AddNodeMenuState | null;
  addNodeSubmenuOpen: boolean;
  selectionMenu: PointMenuState;
  frameMenu: FrameMenuState;
  previewMenu: PreviewMenuState;
  inputImageMenu: InputImageMenuState;
  activeDropdown: NodeDropdownState | null;
  /** Provider hovered in the open model dropdown. */
  dropdownProvider: string | null;
  lightboxItem: LightboxItem | null;
  historyPanelOpen: boolean;
  apiSettingsOpen: boolean;
  /** The left rail's highlighted tool: "select", "history" or "characters". */
  activeTool: string;
  characterPanelOpen: boolean;
  chatPanelOpen: boolean;
  /** The top bar's project name is being edited. */
  editingProjectName: boolean;

  // model connection test (memory only)
  testingModelUid: string | null;
  modelTestStatus: Readonly<Record<string, 'idle' | 'success' | 'error'>>;

  // local gateway
  localServerConnected: boolean;

  // history
  historyItems: readonly HistoryEntry[];
  /** The text of the history limit field; follows `historyLimit`. */
  historyLimitInput: string;
  /** Index in the viewable history of the focused entry; -1 when none. */
  focusedHistoryIndex: number;
  focusedHistoryId: string | null;
  historyItemMenu: HistoryItemMenuState;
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
    submittingNodeIds: new Set(),
    apiConfigs: parts.apiConfigs,
    providers: parts.providers,
    globalApiKey: parts.globalApiKey,
    modelLibrary: parts.modelLibrary,
    modelLibraryCollapsed: parts.modelLibraryCollapsed,
    view: DEFAULT_VIEW,
    panning: false,
    draggingNodeId: null,
    resizingNodeId: null,
    panMoved: false,
    boxSelecting: false,
    marqueeRect: null,
    mousePos: Object.freeze({ x: 0, y: 0 }),
    visibleNodeIds: Object.freeze([]),
    addNodeMenu: null,
    addNodeSubmenuOpen: false,
    selectionMenu: CLOSED_POINT_MENU,
    frameMenu: CLOSED_FRAME_MENU,
    previewMenu: CLOSED_PREVIEW_MENU,
    inputImageMenu: CLOSED_INPUT_IMAGE_MENU,
    activeDropdown: null,
    dropdownProvider: null,
    lightboxItem: null,
    historyPanelOpen: false,
    apiSettingsOpen: false,
    activeTool: 'select',
    characterPanelOpen: false,
    chatPanelOpen: false,
    editingProjectName: false,
    testingModelUid: null,
    modelTestStatus: {},
    localServerConnected: false,
    historyItems: parts.historyItems,
    historyLimitInput: String(parts.settings.historyLimit),
    focusedHistoryIndex: -1,
    focusedHistoryId: null,
    historyItemMenu: CLOSED_HISTORY_ITEM_MENU,
    sessionStartTime: parts.now,
    mediaResolver: parts.mediaResolver,
  };
}
