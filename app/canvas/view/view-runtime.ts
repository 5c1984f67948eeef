// The canvas view's per-store companions, made on first use: the viewport controller (and with it
// the spatial index of the nodes).
import type { CanvasStore } from '../document/canvas-store';
import { createViewportController, type ViewportController } from './interaction/viewport-controller';

const controllers = new WeakMap<CanvasStore, ViewportController>();

export function viewportController(store: CanvasStore): ViewportController {
  let controller = controllers.get(store);
  if (!controller) {
    controller = createViewportController(store, { window: typeof window === 'undefined' ? null : window });
    controllers.set(store, controller);
  }
  return controller;
}
