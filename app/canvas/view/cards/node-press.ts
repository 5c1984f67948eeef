// Presses on node cards and their ports: selection, raising, and the start of node drags, resizes
// and connection drags. The components only forward their events here.
import type { CanvasStore } from '../../document/canvas-store';
import { completeConnection, startConnectionFromInput, startConnectionFromOutput } from '../../document/connection-operations';
import { bringNodeToFront } from '../../document/stacking';
import { CARD_CONTROLS, isInsideWithin } from '../interaction/event-targets';
import { grabbedNodeIds, selectionAfterPress } from '../interaction/press-selection';
import { viewportController } from '../view-runtime';

export interface CardPress {
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly target: EventTarget | null;
  readonly currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Presses that the capture step handled (on a control inside the card): no drag starts from them. */
const handledPresses = new WeakSet<object>();

export interface PointerTarget {
  readonly name: string;
  readonly at: number;
}

const pointerTargets = new WeakMap<CanvasStore, PointerTarget>();

/** Records the last thing the user pressed ("node", "chat"), for screens that act on where the user was. */
export function markPointerTarget(store: CanvasStore, name: string): void {
  pointerTargets.set(store, { name, at: store.deps.now() });
}

export function lastPointerTarget(store: CanvasStore): PointerTarget | null {
  return pointerTargets.get(store) ?? null;
}

function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function updateSelection(store: CanvasStore, nodeId: string, additive: boolean): void {
  const state = store.getState();
  const next = selectionAfterPress({ primary: state.selectedNodeId, ids: state.selectedNodeIds }, nodeId, additive);
  if (next.primary !== state.selectedNodeId || !sameIds(next.ids, state.selectedNodeIds)) {
    store.setState({ selectedNodeId: next.primary, selectedNodeIds: next.ids });
  }
}

/** `handleNodeMouseDownCapture`: a left press on a control inside the card selects and raises the node; no drag follows. */
export function handleNodeMouseDownCapture(store: CanvasStore, nodeId: string, event: CardPress, nativeEvent: object): void {
  if (event.button !== 0) return;
  const card = event.currentTarget as Element | null;
  if (!card || !isInsideWithin(event.target, CARD_CONTROLS, card)) return;
  bringNodeToFront(store, nodeId);
  handledPresses.add(nativeEvent);
  updateSelection(store, nodeId, event.ctrlKey || event.metaKey);
}

/** `handleNodeMouseDown`: a left press on the card itself selects and raises the node and starts dragging it. */
export function handleNodeMouseDown(store: CanvasStore, nodeId: string, event: CardPress, nativeEvent: object, fullCard: boolean): void {
  if (event.button !== 0) return;
  // No left press on a card reaches the background, so none starts a pan.
  event.stopPropagation();
  if (handledPresses.has(nativeEvent)) return;
  bringNodeToFront(store, nodeId);
  markPointerTarget(store, 'node');
  updateSelection(store, nodeId, event.ctrlKey || event.metaKey);
  store.runtime.dragGroupIds = grabbedNodeIds(store.getState().selectedNodeIds, nodeId);
  if (fullCard && store.getState().activeDropdown !== null) store.setState({ activeDropdown: null });
  viewportController(store).beginNodeDrag(nodeId, event.clientX, event.clientY);
}

interface PortPress {
  readonly clientX: number;
  readonly clientY: number;
  preventDefault(): void;
  stopPropagation(): void;
}

/** A press on an input point (any button): a connection drag that ends at this input. */
export function pressInputPoint(store: CanvasStore, nodeId: string, port: string, event: PortPress): void {
  event.stopPropagation();
  event.preventDefault();
  viewportController(store).setPointer(event.clientX, event.clientY);
  startConnectionFromInput(store, nodeId, port);
}

/** A press on the output connector: a connection drag that starts at this node. */
export function pressOutputPoint(store: CanvasStore, nodeId: string, event: PortPress): void {
  event.stopPropagation();
  event.preventDefault();
  viewportController(store).setPointer(event.clientX, event.clientY);
  startConnectionFromOutput(store, nodeId);
}

const isConnecting = (store: CanvasStore) => {
  const state = store.getState();
  return Boolean(state.connectingSource || state.connectingTarget);
};

/** A release on a port or anywhere on a card ends a connection drag there. */
export function releaseOnNode(store: CanvasStore, nodeId: string, event: { stopPropagation(): void }, port = 'default'): void {
  if (isConnecting(store)) completeConnection(store, nodeId, event, port);
}

export function pressResizeHandle(store: CanvasStore, nodeId: string, event: { button: number; stopPropagation(): void; preventDefault(): void }): void {
  event.stopPropagation();
  if (event.button !== 0) return;
  event.preventDefault();
  viewportController(store).beginResize(nodeId);
}

/** The pointer entered a card (or its output point): during a connection drag it becomes the hover node. */
export function enterNode(store: CanvasStore, nodeId: string): void {
  if (isConnecting(store) && store.getState().connectHoverNodeId !== nodeId) store.setState({ connectHoverNodeId: nodeId });
}

export function leaveNode(store: CanvasStore, nodeId: string): void {
  if (store.getState().connectHoverNodeId === nodeId) store.setState({ connectHoverNodeId: null });
}
