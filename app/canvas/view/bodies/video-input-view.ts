// The video-input body's reading of its node and its direct edits of the record: whether the
// player is collapsed, the header's facts, choosing every frame or none, emptying the frames and
// the collapse toggle with the node's new height.
import type { CanvasStore } from '../../document/canvas-store';
import { updateNode } from '../../document/node-updates';
import type { CanvasNode, KeyframeRef } from '../../document/types';
import { listOf } from './body-events';

/** The player is shown unless the setting says false (absent counts as expanded). */
export function isVideoCollapsed(node: CanvasNode): boolean {
  return node.settings.videoExpanded === false;
}

const isFrame = (value: unknown): value is KeyframeRef =>
  typeof value === 'object' && value !== null && typeof (value as KeyframeRef).url === 'string';

export function framesOf(node: CanvasNode): KeyframeRef[] {
  return listOf<unknown>(node.frames).filter(isFrame);
}

export function chosenKeyframesOf(node: CanvasNode): KeyframeRef[] {
  return listOf<unknown>(node.selectedKeyframes).filter(isFrame);
}

/** Whether a frame is among the chosen keyframes (compared by time and address). */
export function isChosen(chosen: readonly KeyframeRef[], frame: KeyframeRef): boolean {
  return chosen.some((item) => item.url === frame.url && item.time === frame.time);
}

export interface VideoHeaderFacts {
  /** Seconds with one decimal, or null while unknown. */
  readonly duration: string | null;
  /** "<w>x<h>", or null while the width is unknown. */
  readonly size: string | null;
  /** Number of chosen keyframes (0 shows nothing). */
  readonly chosen: number;
}

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

export function videoHeaderFacts(node: CanvasNode): VideoHeaderFacts {
  const meta = node.videoMeta;
  const duration = meta && positive(meta.duration) ? meta.duration.toFixed(1) : null;
  const size = meta && positive(meta.w) ? `${meta.w}x${typeof meta.h === 'number' ? meta.h : 0}` : null;
  return { duration, size, chosen: chosenKeyframesOf(node).length };
}

/** The select-all toggle: with nothing chosen every frame becomes a keyframe, otherwise none. */
export function toggleAllKeyframes(store: CanvasStore, nodeId: string): void {
  updateNode(store, nodeId, (node) => {
    const choose = chosenKeyframesOf(node).length === 0;
    const selectedKeyframes = choose
      ? framesOf(node).map((frame) => (frame.filename === undefined ? { url: frame.url, time: frame.time } : { url: frame.url, time: frame.time, filename: frame.filename }))
      : [];
    return { ...node, selectedKeyframes };
  });
}

/** A click on a frame chooses it, or drops it when it was chosen. */
export function toggleKeyframe(store: CanvasStore, nodeId: string, frame: KeyframeRef): void {
  updateNode(store, nodeId, (node) => {
    const chosen = chosenKeyframesOf(node);
    const selectedKeyframes = isChosen(chosen, frame)
      ? chosen.filter((item) => !(item.url === frame.url && item.time === frame.time))
      : [...chosen, frame];
    return { ...node, selectedKeyframes };
  });
}

/** Empties the frames and the chosen keyframes after the user confirms. */
export function clearAllFrames(store: CanvasStore, nodeId: string, confirm: (message: string) => boolean): boolean {
  if (!confirm(store.deps.translate('确定要清空所有抽帧缩略图吗？'))) return false;
  return updateNode(store, nodeId, (node) => ({ ...node, frames: [], selectedKeyframes: [] }));
}

/** The least height of an expanded and of a collapsed video-input node. */
export const EXPANDED_MIN_HEIGHT = 500;
export const COLLAPSED_MIN_HEIGHT = 220;
/** The header, the button row, the organiser line and the paddings. */
const CHROME_HEIGHT = 150;
const PLAYER_MAX_WIDTH = 360;
const GRID_COLUMN_MIN = 260;
/** Frame rows the node is sized for (expanded, collapsed); further rows scroll. */
const SIZED_ROWS = { expanded: 2, collapsed: 1 } as const;
const CELL_CAPTION = 28;

/** The node's height for its frames, width and the new state: the chrome, the player unless collapsed, up to two frame rows (one while collapsed). */
export function videoInputHeight(frameCount: number, width: number, collapsed: boolean): number {
  const inner = Math.max(0, width - 16);
  const player = collapsed ? 0 : (Math.min(inner, PLAYER_MAX_WIDTH) * 9) / 16;
  const columns = collapsed ? 1 : Math.max(1, Math.floor(inner / GRID_COLUMN_MIN));
  const cellWidth = inner / columns;
  const rows = Math.min(collapsed ? SIZED_ROWS.collapsed : SIZED_ROWS.expanded, Math.ceil(frameCount / columns));
  const grid = rows * ((cellWidth * 9) / 16 + CELL_CAPTION);
  const height = Math.round(CHROME_HEIGHT + player + grid);
  return Math.max(collapsed ? COLLAPSED_MIN_HEIGHT : EXPANDED_MIN_HEIGHT, height);
}

/** The header toggle: flips the player and sets the node's height for the new state. */
export function toggleVideoCollapsed(store: CanvasStore, nodeId: string): void {
  updateNode(store, nodeId, (node) => {
    const collapsed = !isVideoCollapsed(node);
    return {
      ...node,
      height: videoInputHeight(framesOf(node).length, node.width, collapsed),
      settings: { ...node.settings, videoExpanded: !collapsed },
    };
  });
}
