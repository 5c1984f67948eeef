// Interim stand-in: the workspace's callbacks to the canvas, typed as the canvas relies on them.
// The workspace's own module replaces this file and keeps these names.
import type { ReactNode } from 'react';
import type { CanvasConnection, CanvasNode } from '../canvas/document/types';

export interface WorkspaceGraph {
  nodes: readonly CanvasNode[];
  connections: readonly CanvasConnection[];
}

/** A world point of the canvas. */
export interface WorkspacePoint {
  x: number;
  y: number;
}

/** The callbacks the workspace hands the canvas; each may be absent, and the canvas then skips the call. */
export interface WorkspaceBridge {
  /** Takes the canvas's API; may answer the function that forgets it again. */
  register?: (api: object) => (() => void) | void;
  onChange?: () => void;
  onMedia?: (items: readonly unknown[]) => Promise<unknown> | void;
  onGraphChange?: (graph: WorkspaceGraph) => unknown;
  onPasteFiles?: (files: readonly unknown[]) => Promise<unknown>;
  onDropFiles?: (files: readonly unknown[], point: WorkspacePoint) => Promise<unknown>;
  /** "first_last", "omni" or "llm". */
  onWorkflow?: (kind: string) => void;
}

/** Draws the body of a workspace story node; the workspace ignores the second argument. */
export type WorkspaceNodeRenderer = (node: CanvasNode, options: { theme: string; isSelected: boolean }) => ReactNode;
