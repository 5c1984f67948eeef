// The node factory: every path that makes a node goes through `createNode`.
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { getModelConfig, getUsableDefaultModel, toModelUid } from './model-resolution';
import { linkIntoPort } from './graph-rules';
import { appendNodes, getNode } from './node-collection';
import { getNodeDefinition, type NodeDefaultsContext, WORKFLOW_ENTRY_PREFIX } from './node-definitions';
import { createConnectionId, createNodeId } from './record-ids';
import type { CanvasNode, NodeDimensions, NodePatch } from './types';
import { pushUndoSnapshot } from './undo';

/** Values that replace the computed ones: numbers for the box, a non-empty id, defined content, settings merged over the defaults. */
export interface NodeOverrides {
  id?: unknown;
  x?: unknown;
  y?: unknown;
  width?: unknown;
  height?: unknown;
  content?: unknown;
  settings?: unknown;
}

export interface CreateNodeOptions {
  /** Links the new node from this node's output, on the default input. */
  sourceNodeId?: string | null;
  content?: unknown;
  dimensions?: NodeDimensions | null;
  /** Links the new node into this node's `targetInputType` port (the default input when absent or "default"). */
  targetNodeId?: string | null;
  targetInputType?: string | null;
  overrides?: NodeOverrides | null;
}

/** The defaults context of the current state. */
export function nodeDefaultsContext(state: CanvasState, translate: (text: string) => string): NodeDefaultsContext {
  const uid = (reference: string) => toModelUid(state, reference);
  return {
    lastImageModel: state.lastImageModel,
    lastVideoModel: state.lastVideoModel,
    lastRatio: state.lastRatio,
    lastImageResolution: state.lastImageResolution,
    lastVideoResolution: state.lastVideoResolution,
    lastSegmentDuration: state.lastSegmentDuration,
    lastAnalyzeModel: state.lastAnalyzeModel,
    lastExtractModel: state.lastExtractModel,
    defaultImageModel: () => getUsableDefaultModel(state, 'Image') || uid(state.lastImageModel),
    defaultVideoModel: () => getUsableDefaultModel(state, 'Video') || uid(state.lastVideoModel),
    toModelUid: uid,
    imageConcurrencyOf: (reference) => getModelConfig(state, reference)?.defaultImageConcurrency,
    localServerUrl: state.localServerUrl,
    localServerConnected: state.localServerConnected,
    translate,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A new node record of `type` centred on (worldX, worldY), with the type's size and default
 * settings, and the overrides applied. Pure apart from the defaults context.
 */
export function buildNodeRecord(
  type: string,
  worldX: number,
  worldY: number,
  options: Pick<CreateNodeOptions, 'content' | 'dimensions' | 'overrides'>,
  context: NodeDefaultsContext,
  id: string,
): CanvasNode {
  const definition = getNodeDefinition(type);
  const overrides = options.overrides ?? {};
  const node: NodePatch = {
    id: typeof overrides.id === 'string' && overrides.id ? overrides.id : id,
    type,
    x: isFiniteNumber(overrides.x) ? overrides.x : worldX - definition.width / 2,
    y: isFiniteNumber(overrides.y) ? overrides.y : worldY - definition.height / 2,
    width: isFiniteNumber(overrides.width) ? overrides.width : definition.width,
    height: isFiniteNumber(overrides.height) ? overrides.height : definition.height,
  };
  const content = overrides.content !== undefined ? overrides.content : options.content;
  if (content !== undefined) node.content = content;
  if (options.dimensions) node.dimensions = options.dimensions;
  const defaults = definition.defaultSettings(context, options.content);
  node.settings = isPlainObject(overrides.settings) ? { ...defaults, ...overrides.settings } : defaults;
  return node as CanvasNode;
}

/**
 * Makes a node of `type` centred on the world point, as one undo step, optionally linked from a
 * source node or into a target's port, and closes the add-node menu and any connection drag.
 * A "workflow-…" type makes no node: its kind goes to the workspace's `onWorkflow`.
 */
export function createNode(
  store: CanvasStore,
  type: string,
  worldX: number,
  worldY: number,
  options: CreateNodeOptions = {},
): CanvasNode | undefined {
  const { deps, runtime } = store;
  if (type.startsWith(WORKFLOW_ENTRY_PREFIX)) {
    runtime.workspaceBridge?.onWorkflow?.(type.slice(WORKFLOW_ENTRY_PREFIX.length));
    store.setState({ addNodeMenu: null, addNodeSubmenuOpen: false });
    return undefined;
  }
  pushUndoSnapshot(store);
  const state = store.getState();
  const now = deps.now();
  const record = buildNodeRecord(type, worldX, worldY, options, nodeDefaultsContext(state, deps.translate), createNodeId(now, deps.random));
  const nodes = appendNodes(state.nodes, [record]);
  let connections = state.connections;
  if (options.sourceNodeId) {
    connections = linkIntoPort(connections, { id: createConnectionId(now, deps.random), from: options.sourceNodeId, to: record.id });
  }
  if (options.targetNodeId) {
    connections = linkIntoPort(connections, {
      id: createConnectionId(now, deps.random),
      from: record.id,
      to: options.targetNodeId,
      port: options.targetInputType ?? undefined,
    });
  }
  store.setState({
    nodes,
    connections: connections === state.connections ? connections : Object.freeze(connections),
    addNodeMenu: null,
    addNodeSubmenuOpen: false,
    connectingSource: null,
    connectingTarget: null,
    connectingInputType: null,
  });
  return getNode(nodes, record.id);
}
