// The frame menu's entries that act on the canvas: a keyframe sent to the canvas as a new
// input-image node, and a keyframe put into a preview node.
import type { ImageSize } from '../../../shell/image-size';
import type { CanvasStore } from '../../document/canvas-store';
import { convertBlobToPng, blobToDataUrl } from '../../document/media-blobs';
import { getNode, nodeList } from '../../document/node-collection';
import { createNode } from '../../document/node-factory';
import { updateNode } from '../../document/node-updates';
import type { CanvasNode } from '../../document/types';
import { screenToWorld } from '../viewport/screen-to-world';
import { closeFrameMenu, type MenuServices, pageMenuServices } from './menu-operations';

/** What sending a frame reaches outside the store: the menu services and the reading of a "blob:" address. */
export interface FrameServices extends MenuServices {
  readBlob(url: string): Promise<Blob>;
}

export const pageFrameServices: FrameServices = {
  ...pageMenuServices,
  readBlob: async (url) => (await fetch(url)).blob(),
};

/** Each step away from the last input-image node, and away from a node already standing there. */
const CASCADE_STEP = Object.freeze({ x: -40, y: 35 });
/** A node whose x and y both lie closer than this to the point counts as standing there. */
const CROWDED_DISTANCE = 80;
const MAX_CASCADE_STEPS = 50;
/** Without an input-image node the frame lands this far right of and below the window centre. */
const WINDOW_CENTRE_OFFSET = 50;

/** A "blob:" address as a PNG data URL, so that it outlives the page; any other address, or a failure, as it is. */
async function durableAddress(url: string, services: FrameServices): Promise<string> {
  if (!url.startsWith('blob:')) return url;
  try {
    return await blobToDataUrl(await convertBlobToPng(await services.readBlob(url)));
  } catch (error) {
    services.warn('Frame blob read failed', error);
    return url;
  }
}

/**
 * The centre of a frame sent to the canvas: next to the last input-image node (40 left of and 35
 * below its position), else 50 right of and below the window centre's world point; then moved on
 * by the same step while another node stands within 80 in both x and y (at most 50 times).
 */
export function frameLandingPoint(store: CanvasStore, services: Pick<MenuServices, 'windowSize'>): { x: number; y: number } {
  const nodes = nodeList(store.getState().nodes);
  const lastInput = nodes.findLast((node) => node.type === 'input-image');
  let point: { x: number; y: number };
  if (lastInput) {
    point = { x: lastInput.x + CASCADE_STEP.x, y: lastInput.y + CASCADE_STEP.y };
  } else {
    const size = services.windowSize();
    const centre = screenToWorld(store, size.width / 2, size.height / 2);
    point = { x: centre.x + WINDOW_CENTRE_OFFSET, y: centre.y + WINDOW_CENTRE_OFFSET };
  }
  const crowded = (at: { x: number; y: number }) =>
    nodes.some((node) => Math.abs(node.x - at.x) < CROWDED_DISTANCE && Math.abs(node.y - at.y) < CROWDED_DISTANCE);
  for (let step = 0; step < MAX_CASCADE_STEPS && crowded(point); step += 1) {
    point = { x: point.x + CASCADE_STEP.x, y: point.y + CASCADE_STEP.y };
  }
  return point;
}

/**
 * "发送到画布" of the frame menu: a new input-image node holding the frame, sized by the image (the
 * type's default size when it cannot be measured), then the menu closes. A frame without an
 * address does nothing and leaves the menu open.
 */
export async function sendFrameToCanvas(store: CanvasStore, services: FrameServices = pageFrameServices): Promise<CanvasNode | undefined> {
  const url = store.getState().frameMenu.frame?.url;
  if (!url) return undefined;
  const address = await durableAddress(url, services);
  let dimensions: ImageSize | null = null;
  try {
    const measured = await services.getImageSize(address);
    dimensions = { w: measured.w, h: measured.h };
  } catch (error) {
    services.warn('Frame dims fail', error);
  }
  const point = frameLandingPoint(store, services);
  const node = createNode(store, 'input-image', point.x, point.y, { content: address, dimensions });
  closeFrameMenu(store);
  return node;
}

const isPreview = (node: CanvasNode | undefined): node is CanvasNode => node?.type === 'preview';

/** The preview node a frame goes to: the primary selection, else the first selected one, else the canvas's last. */
function framePreviewTarget(store: CanvasStore): CanvasNode | undefined {
  const state = store.getState();
  const primary = state.selectedNodeId ? getNode(state.nodes, state.selectedNodeId) : undefined;
  if (isPreview(primary)) return primary;
  for (const id of state.selectedNodeIds) {
    const selected = getNode(state.nodes, id);
    if (isPreview(selected)) return selected;
  }
  return nodeList(state.nodes).findLast(isPreview);
}

/**
 * "发送到预览窗口" of the frame menu: the frame becomes a preview node's image (no undo step);
 * without preview nodes nothing changes. The menu closes either way; a frame without an address
 * does nothing and leaves it open.
 */
export function sendFrameToPreview(store: CanvasStore): void {
  const url = store.getState().frameMenu.frame?.url;
  if (!url) return;
  const target = framePreviewTarget(store);
  if (target) {
    updateNode(store, target.id, (node) => (node.content === url && node.previewType === 'image' ? node : { ...node, content: url, previewType: 'image' }));
  }
  closeFrameMenu(store);
}
