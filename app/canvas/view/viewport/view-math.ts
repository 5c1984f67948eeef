// The view transform: a world point (wx, wy) is drawn at canvas-element point
// (wx × zoom + x, wy × zoom + y). Zooming, panning and the conversions between the two spaces.
import { type CanvasView, DEFAULT_VIEW } from '../../document/types';

export const MIN_ZOOM = 0.2;
export const MAX_ZOOM = 3;
/** Below this zoom, cards are drawn in their reduced form. */
export const LITE_ZOOM = 0.4;
/** Wheel steps change the zoom by this factor (out) or its counterpart (in). */
export const ZOOM_OUT_FACTOR = 0.9;
export const ZOOM_IN_FACTOR = 1.1;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The part of the canvas element that the window point conversions need. */
export interface CanvasBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** A window point in world units; without canvas bounds the window coordinates are used as they are. */
export function windowToWorld(view: CanvasView, bounds: Pick<CanvasBounds, 'left' | 'top'> | null, clientX: number, clientY: number): Point {
  const left = bounds?.left ?? 0;
  const top = bounds?.top ?? 0;
  return { x: (clientX - left - view.x) / view.zoom, y: (clientY - top - view.y) / view.zoom };
}

/** A point of the canvas element in world units. */
export function canvasToWorld(view: CanvasView, px: number, py: number): Point {
  return { x: (px - view.x) / view.zoom, y: (py - view.y) / view.zoom };
}

/**
 * The view after one wheel step at the canvas-element point (px, py): zoomed by 0.9 for a step down
 * and 1.1 for a step up, clamped into 0.2..3, so that the world point under the pointer stays under
 * it. Null when nothing changes: a step without vertical movement, or one against a limit.
 */
export function zoomAtPoint(view: CanvasView, deltaY: number, px: number, py: number): CanvasView | null {
  if (!deltaY || !Number.isFinite(deltaY)) return null;
  const zoom = clampZoom(view.zoom * (deltaY > 0 ? ZOOM_OUT_FACTOR : ZOOM_IN_FACTOR));
  if (zoom === view.zoom) return null;
  const ratio = zoom / view.zoom;
  return { zoom, x: px - (px - view.x) * ratio, y: py - (py - view.y) * ratio };
}

/** Pan offsets are kept to a hundredth of a pixel between zoom 0.5 and 2.5, and to a thousandth outside. */
export function roundPanOffset(value: number, zoom: number): number {
  const scale = zoom >= 0.5 && zoom <= 2.5 ? 100 : 1000;
  return Math.round(value * scale) / scale;
}

/** The view moved by (dx, dy) canvas pixels, its zoom clamped and its offsets rounded. */
export function panView(view: CanvasView, dx: number, dy: number): CanvasView {
  const zoom = clampZoom(view.zoom);
  return { zoom, x: roundPanOffset(view.x + dx, zoom), y: roundPanOffset(view.y + dy, zoom) };
}

export interface WorldRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Screen pixels around the visible area within which nodes are still drawn. */
export const CULL_MARGIN = 200;

/** The world rectangle of a canvas element of that size, widened by `margin` screen pixels on every side. */
export function visibleWorldRect(view: CanvasView, size: { width: number; height: number }, margin = CULL_MARGIN): WorldRect {
  const zoom = view.zoom > 0 ? view.zoom : 1;
  return {
    left: (-view.x - margin) / zoom,
    right: (size.width - view.x + margin) / zoom,
    top: (-view.y - margin) / zoom,
    bottom: (size.height - view.y + margin) / zoom,
  };
}

const finite = (field: unknown): field is number => typeof field === 'number' && Number.isFinite(field);

/**
 * A stored view made safe to use (project files, workspace snapshots): x and y must be finite
 * numbers and the zoom a finite number above 0; a field that fails takes its default, and anything
 * that is not a record gives the default view.
 */
export function restoredView(value: unknown): CanvasView {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return DEFAULT_VIEW;
  const record = value as Record<string, unknown>;
  return {
    x: finite(record.x) ? record.x : DEFAULT_VIEW.x,
    y: finite(record.y) ? record.y : DEFAULT_VIEW.y,
    zoom: finite(record.zoom) && record.zoom > 0 ? record.zoom : DEFAULT_VIEW.zoom,
  };
}
