// `screenToWorld`: a window point in world units, through the canvas element's bounds and the view.
import type { CanvasStore } from '../../document/canvas-store';
import { viewportController } from '../view-runtime';
import type { Point } from './view-math';

export function screenToWorld(store: CanvasStore, clientX: number, clientY: number): Point {
  return viewportController(store).screenToWorld(clientX, clientY);
}
