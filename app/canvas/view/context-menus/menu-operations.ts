// The context menus' state changes: opening the frame, preview and input-image menus at the pointer,
// closing each of them, and the entries that act on the canvas itself (a frame applied to the
// selected input-image node, a preview sent to the canvas as a new input-image node).
import { getImageSize as measureImage, type ImageSize } from '../../../shell/image-size';
import {
  CLOSED_FRAME_MENU,
  CLOSED_INPUT_IMAGE_MENU,
  CLOSED_POINT_MENU,
  CLOSED_PREVIEW_MENU,
  type FrameMenuState,
  type PreviewMenuItem,
} from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { getNode } from '../../document/node-collection';
import { createNode } from '../../document/node-factory';
import { updateNode } from '../../document/node-updates';
import type { CanvasNode } from '../../document/types';
import { screenToWorld } from '../viewport/screen-to-world';

/** The parts of a mouse event (React's or the DOM's) the menus read. */
export interface MenuPointerEvent {
  readonly clientX: number;
  readonly clientY: number;
  preventDefault?(): void;
  stopPropagation?(): void;
}

/** One keyframe of a video-input node. */
export type MenuFrame = NonNullable<FrameMenuState['frame']>;

/** What the entries reach outside the store; the page's by default. */
export interface MenuServices {
  alert(message: string): void;
  getImageSize(url: string): Promise<ImageSize>;
  /** The window's inner size. */
  windowSize(): { width: number; height: number };
  warn(message: string, detail?: unknown): void;
}

export const pageMenuServices: MenuServices = {
  alert: (message) => {
    if (typeof globalThis.alert === 'function') globalThis.alert(message);
  },
  getImageSize: (url) => measureImage(url),
  windowSize: () => ({ width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 }),
  warn: (message, detail) => console.warn(message, detail),
};

/** The size a preview sent to the canvas gets when its image cannot be measured. */
export const FALLBACK_PREVIEW_SIZE: ImageSize = Object.freeze({ w: 512, h: 512 });

/** How far from the window's centre a preview sent to the canvas lands, in world units. */
const PREVIEW_DROP_OFFSET = 50;

export const APPLY_FRAME_ALERT = '请先选择一个"图片输入"节点';

function claimEvent(event: MenuPointerEvent): void {
  event.preventDefault?.();
  event.stopPropagation?.();
}

const finite = (value: number) => (Number.isFinite(value) ? value : 0);

// ---- selection menu ------------------------------------------------------------------------

export function closeSelectionMenu(store: CanvasStore): void {
  if (store.getState().selectionMenu.visible) store.setState({ selectionMenu: CLOSED_POINT_MENU });
}

/** The selection menu's count: the multi-selection's size, else 1 for a primary node, else 0. */
export function selectionMenuCount(state: { selectedNodeIds: ReadonlySet<string>; selectedNodeId: string | null }): number {
  if (state.selectedNodeIds.size > 0) return state.selectedNodeIds.size;
  return state.selectedNodeId ? 1 : 0;
}

// ---- frame menu ----------------------------------------------------------------------------

export function openFrameMenu(store: CanvasStore, event: MenuPointerEvent, nodeId: string, frame: MenuFrame): void {
  claimEvent(event);
  store.setState({
    frameMenu: { visible: true, x: finite(event.clientX), y: finite(event.clientY), nodeId, frame: { url: frame.url, time: frame.time } },
  });
}

export function closeFrameMenu(store: CanvasStore): void {
  if (store.getState().frameMenu.visible) store.setState({ frameMenu: CLOSED_FRAME_MENU });
}

/**
 * Puts the menu's frame into the primary selected node when it is an input-image node (no undo
 * step, dimensions kept); otherwise alerts. The menu closes either way. A frame without an address
 * does nothing and leaves the menu open.
 */
export function applyFrameToSelectedNode(store: CanvasStore, services: MenuServices = pageMenuServices): void {
  const state = store.getState();
  const url = state.frameMenu.frame?.url;
  if (!url) return;
  const target = state.selectedNodeId ? getNode(state.nodes, state.selectedNodeId) : undefined;
  if (target?.type === 'input-image') {
    updateNode(store, target.id, (node) => (node.content === url ? node : { ...node, content: url }));
  } else {
    services.alert(store.deps.translate(APPLY_FRAME_ALERT));
  }
  closeFrameMenu(store);
}

// ---- preview menu --------------------------------------------------------------------------

/** Opens the preview menu for an item with an address; an item without one leaves the event alone. */
export function openPreviewMenu(store: CanvasStore, event: MenuPointerEvent, item: PreviewMenuItem): void {
  if (!item?.url) return;
  claimEvent(event);
  store.setState({ previewMenu: { visible: true, x: finite(event.clientX), y: finite(event.clientY), item } });
}

export function closePreviewMenu(store: CanvasStore): void {
  if (store.getState().previewMenu.visible) store.setState({ previewMenu: CLOSED_PREVIEW_MENU });
}

/**
 * Makes an input-image node holding the preview's address (whatever its type), centred 50 world
 * units right of and below the window's centre, sized by the image (512 x 512 when that fails),
 * then closes the menu.
 */
export async function sendPreviewToCanvas(store: CanvasStore, services: MenuServices = pageMenuServices): Promise<CanvasNode | undefined> {
  const url = store.getState().previewMenu.item?.url;
  if (!url) return undefined;
  const size = services.windowSize();
  const centre = screenToWorld(store, size.width / 2, size.height / 2);
  let dimensions: ImageSize;
  try {
    const measured = await services.getImageSize(url);
    dimensions = { w: measured.w, h: measured.h };
  } catch (error) {
    services.warn('Preview dims fail', error);
    dimensions = FALLBACK_PREVIEW_SIZE;
  }
  const node = createNode(store, 'input-image', centre.x + PREVIEW_DROP_OFFSET, centre.y + PREVIEW_DROP_OFFSET, {
    content: url,
    dimensions,
  });
  closePreviewMenu(store);
  return node;
}

// ---- input-image menu ----------------------------------------------------------------------

/** Opens the input-image menu when the node exists and holds a medium; the event is claimed either way. */
export function openInputImageMenu(store: CanvasStore, event: MenuPointerEvent, nodeId: string): void {
  claimEvent(event);
  const node = getNode(store.getState().nodes, nodeId);
  if (!node || !node.content) return;
  store.setState({ inputImageMenu: { visible: true, x: finite(event.clientX), y: finite(event.clientY), nodeId } });
}

export function closeInputImageMenu(store: CanvasStore): void {
  if (store.getState().inputImageMenu.visible) store.setState({ inputImageMenu: CLOSED_INPUT_IMAGE_MENU });
}
