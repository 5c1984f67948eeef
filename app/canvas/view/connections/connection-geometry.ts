// Where connection curves start and end, and their shape. World units throughout.
import type { Point } from '../viewport/view-math';

export interface NodeBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Which of an image-compare node's two input points a connection ends at. */
export type CompareSlot = 'first' | 'later';

export interface EndPointContext {
  readonly targetType: string;
  /** The connection's named input, or none for the default input. */
  readonly inputType?: string | null;
  /** For image-compare targets: the connection's place among the target's incoming connections. */
  readonly compareSlot?: CompareSlot | null;
  /** The target's model is a Midjourney model. */
  readonly midjourney?: boolean;
  /** The target has a connection into its default input. */
  readonly targetHasDefaultInput?: boolean;
  /** The measured point of the named input, relative to the target's top-left corner. */
  readonly measured?: Point | null;
}

const num = (value: number) => (Number.isFinite(value) ? value : 0);

/** The output side of a source card. */
export function connectionStart(from: NodeBox): Point {
  return { x: num(from.x) + num(from.width) - 4, y: num(from.y) + num(from.height) / 2 };
}

function isNamed(inputType: string | null | undefined): inputType is string {
  return !!inputType && inputType !== 'default';
}

/** The fixed place of a named input of a generation node, for as long as it has not been measured. */
function namedInputY(to: NodeBox, context: EndPointContext): number | null {
  const extra = context.targetHasDefaultInput ? 68 : 0;
  if (context.targetType === 'gen-image' && context.midjourney && (context.inputType === 'oref' || context.inputType === 'sref')) {
    const base = 12 + 24 + 108 + extra;
    return num(to.y) + base + (context.inputType === 'oref' ? 8 : 64);
  }
  if (context.targetType === 'gen-video' && (context.inputType === 'veo_start' || context.inputType === 'veo_end')) {
    const preview = Math.min(180, Math.max(110, 0.4 * num(to.height)));
    const base = 12 + 24 + preview + 8 + extra;
    return num(to.y) + base + (context.inputType === 'veo_start' ? 63 : 89);
  }
  return null;
}

/**
 * The input point a connection (or a drag from an input) ends at: the middle of the left edge,
 * moved for the second image of an image-compare node and for the named inputs of generation
 * nodes; a measured named input wins. `pending` keeps an image-compare target at its middle.
 */
export function connectionEnd(to: NodeBox, context: EndPointContext, pending = false): Point {
  const x = num(to.x) + 4;
  let y = num(to.y) + num(to.height) / 2;
  if (context.targetType === 'image-compare' && !pending) {
    y = num(to.y) + (context.compareSlot === 'later' ? 0.66 : 0.33) * num(to.height);
  } else if (isNamed(context.inputType)) {
    y = namedInputY(to, context) ?? y;
  }
  if (isNamed(context.inputType) && context.measured) {
    return { x: num(to.x) + context.measured.x, y: num(to.y) + context.measured.y };
  }
  return { x, y };
}

const fixed = (value: number) => Number(value.toFixed(2));

/** The cubic curve from `start` to `end`, its control points half the horizontal distance out. */
export function connectionPath(start: Point, end: Point): string {
  const half = Math.abs(end.x - start.x) / 2;
  return `M ${fixed(start.x)} ${fixed(start.y)} C ${fixed(start.x + half)} ${fixed(start.y)}, ${fixed(end.x - half)} ${fixed(end.y)}, ${fixed(end.x)} ${fixed(end.y)}`;
}

export function midpoint(start: Point, end: Point): Point {
  return { x: (start.x + end.x) / 2, y: (start.y + end.y) / 2 };
}

/** The dashed line of a drag from an output: out of the source's right side to the pointer. */
export function pendingPathFromOutput(source: NodeBox, pointer: Point): string {
  const start = connectionStart(source);
  return `M ${fixed(start.x)} ${fixed(start.y)} C ${fixed(num(source.x) + num(source.width) + 100)} ${fixed(start.y)}, ${fixed(pointer.x - 100)} ${fixed(pointer.y)}, ${fixed(pointer.x)} ${fixed(pointer.y)}`;
}

/** The dashed line of a drag from an input: out of the input's anchor to the left, then to the pointer. */
export function pendingPathFromInput(anchor: Point, pointer: Point): string {
  return `M ${fixed(anchor.x)} ${fixed(anchor.y)} C ${fixed(anchor.x - 100)} ${fixed(anchor.y)}, ${fixed(pointer.x + 100)} ${fixed(pointer.y)}, ${fixed(pointer.x)} ${fixed(pointer.y)}`;
}
