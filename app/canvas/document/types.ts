// Records of the canvas document: nodes, connections, port payloads, undo snapshots and toasts.
// Every record held by the canvas store is frozen; a change makes a new record.

/** Pixel size of a node's content image. */
export interface NodeDimensions {
  readonly w: number;
  readonly h: number;
}

/** One frame of a video source: its time and image address (storyboard frames also name a file). */
export interface KeyframeRef {
  readonly time: number;
  readonly url: string;
  readonly filename?: string;
}

/** A node's type-specific settings. */
export type NodeSettings = Readonly<Record<string, unknown>>;

/**
 * One node of the canvas. The factory sets the first eight fields; other parts of the canvas add
 * the optional ones. Documents from files may carry fields of any type, so readers check values.
 */
export interface CanvasNode {
  readonly id: string;
  readonly type: string;
  /** World position of the top-left corner. */
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** The main medium or text: a media address, an image-store id, an "asset://" reference or a text. */
  readonly content?: unknown;
  readonly dimensions?: NodeDimensions;
  readonly settings: NodeSettings;
  readonly title?: string;
  readonly previewType?: string;
  readonly previewMjImages?: readonly string[];
  readonly frames?: readonly KeyframeRef[];
  readonly selectedKeyframes?: readonly KeyframeRef[];
  readonly videoFileName?: string;
  readonly videoMeta?: { readonly duration: number; readonly [field: string]: unknown };
  readonly generationError?: string;
  readonly audioRecording?: boolean;
  readonly storyAssetId?: string;
  readonly workspaceNamespace?: string;
  readonly cloneJobId?: string;
  readonly text?: string;
  readonly [field: string]: unknown;
}

/** A node being built or patched: any field may be set. */
export type NodePatch = { -readonly [K in keyof CanvasNode]?: CanvasNode[K] };

/** A link from one node's output to another node's input. */
export interface CanvasConnection {
  readonly id: string;
  /** Source node id. */
  readonly from: string;
  /** Target node id. */
  readonly to: string;
  /** The target's named input; absent for the default input (never stored as "default"). */
  readonly inputType?: string;
  readonly workspaceNamespace?: string;
  readonly workflowRun?: string;
  readonly [field: string]: unknown;
}

/** The default input's name, as payloads and indexes spell it. */
export const DEFAULT_PORT = 'default';

/** A workspace node the user removed from the canvas; the workspace's graph sync leaves it out. */
export interface HiddenNode {
  readonly id: string;
  readonly storyAssetId?: string;
}

export type MediaKind = 'image' | 'video';

export interface PortMedia {
  readonly type: MediaKind;
  readonly url: string;
}

export const PORT_PAYLOAD_VERSION = '1.0';

/** What flows along one connection, built from its source node's current content. */
export interface PortPayload {
  readonly version: typeof PORT_PAYLOAD_VERSION;
  readonly kind: 'text' | 'media' | 'mixed';
  readonly text: readonly string[];
  readonly media: readonly PortMedia[];
  readonly meta: {
    readonly sourceNodeId: string;
    readonly sourceNodeType: string;
    readonly targetNodeId: string;
    readonly inputType: string;
  };
}

export type ToastType = 'info' | 'success' | 'warning' | 'error';

export interface Toast {
  /** The time of creation in ms plus a random fraction. */
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
}

/** Canvas-element pixels at which the world origin is drawn, and the scale. */
export interface CanvasView {
  readonly x: number;
  readonly y: number;
  readonly zoom: number;
}

export const DEFAULT_VIEW: CanvasView = Object.freeze({ x: 0, y: 0, zoom: 1 });
