// The initial creation task: a canvas opened for "image", "video" or "storyboard" starts with one
// node of that kind, once per mount, and only when it holds no node.
import type { CanvasStore } from './canvas-store';
import { nodeCount } from './node-collection';
import { createNode } from './node-factory';
import { selectOnlyNode } from './selection';
import type { CanvasView } from './types';

export type InitialCreationTask = 'image' | 'video' | 'storyboard';

const TASK_NODE_TYPES: Readonly<Record<string, string>> = {
  image: 'gen-image',
  video: 'gen-video',
  storyboard: 'storyboard-node',
};

/** The world point under the centre of a canvas element of that size. */
export function canvasCentreToWorld(size: { width: number; height: number }, view: CanvasView): { x: number; y: number } {
  const zoom = view.zoom || 1;
  return { x: (size.width / 2 - view.x) / zoom, y: (size.height / 2 - view.y) / zoom };
}

/** The world point under the centre of the canvas element; the world origin before it is drawn. */
export function canvasCentreWorldPoint(store: CanvasStore): { x: number; y: number } {
  const element = store.runtime.canvasElement;
  if (!element) return { x: 0, y: 0 };
  const rect = element.getBoundingClientRect();
  return canvasCentreToWorld({ width: rect.width, height: rect.height }, store.getState().view);
}

/** Makes the task's node when the canvas is ready and empty; the attempt counts once per mount. */
export function runInitialCreationTask(store: CanvasStore, task: string | null | undefined): void {
  const { runtime } = store;
  const state = store.getState();
  if (runtime.initialTaskHandled || !state.canvasReady || !task) return;
  if (nodeCount(state.nodes) > 0) {
    runtime.initialTaskHandled = true;
    return;
  }
  const type = Object.hasOwn(TASK_NODE_TYPES, task) ? TASK_NODE_TYPES[task] : undefined;
  if (!type) return;
  runtime.initialTaskHandled = true;
  const centre = canvasCentreWorldPoint(store);
  const node = createNode(store, type, centre.x, centre.y);
  if (node) selectOnlyNode(store, node.id);
}
