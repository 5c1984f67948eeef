// The viewport's pointer work, free of any UI framework: pan, wheel zoom, marquee, node drags and
// resizes, background clicks, and the window-wide tracking while one of them runs. Pointer moves
// only record what they need; one display frame applies the pending pan, zoom, marquee and pointer
// position together, and node moves go through the store's own per-frame batch. A release applies
// everything pending at once.
import { gateToActiveCanvas } from '../../document/active-canvas-gate';
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { getNode } from '../../document/node-collection';
import { flushNodeUpdates, hasPendingNodeUpdates, scheduleNodeUpdate, scheduleNodeUpdates } from '../../document/node-updates';
import { bringNodesToFront } from '../../document/stacking';
import type { CanvasNode, CanvasView } from '../../document/types';
import { installCulling, type Culling } from '../culling/culling';
import { createSpatialIndex, type SpatialIndex } from '../culling/spatial-index';
import {
  canvasToWorld,
  clampZoom,
  panView,
  type CanvasBounds,
  type Point,
  windowToWorld,
  zoomAtPoint,
} from '../viewport/view-math';
import { BACKGROUND_PRESS_IGNORED, clearDocumentSelection, closestElement } from './event-targets';
import { normaliseMarquee, nodeInMarquee } from './marquee';
import { beginDrag, type DragSession, dragTo } from './node-drag';
import { createPanTracker, type PanTracker, takePanDelta, trackPanMove } from './pan-gesture';
import { cardScrollRegion, overflowingTextArea, scrollBy } from './wheel-scroll';

/** The smallest size a resize leaves a node. */
export const MIN_RESIZE = 250;

/** The fields of a mouse, pointer or wheel event the controller reads. */
export interface PointerInput {
  readonly clientX: number;
  readonly clientY: number;
  readonly button?: number;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  readonly target?: EventTarget | null;
  readonly currentTarget?: EventTarget | null;
  preventDefault?(): void;
  stopPropagation?(): void;
}

export interface WheelInput extends PointerInput {
  readonly deltaY: number;
}

export interface ViewportController {
  readonly index: SpatialIndex;
  /**
   * Wires the canvas background element: the wheel listener, size tracking, culling and the
   * window-wide tracking. The returned function undoes all of it and drops pending pointer work.
   */
  attach(element: HTMLElement): () => void;
  /** The canvas element's bounds (kept from the last measurement during a gesture), or null. */
  canvasBounds(): CanvasBounds | null;
  /**
   * Counts in a zoom still waiting for its frame; pan movement not yet applied is left out.
   */
  screenToWorld(clientX: number, clientY: number): Point;
  handleCanvasMouseDown(event: PointerInput): void;
  handleCanvasClick(event: PointerInput): void;
  handleCanvasDoubleClick(event: PointerInput): void;
  handleCanvasContextMenu(event: PointerInput): void;
  handleCanvasWheel(event: WheelInput): void;
  handlePointerMove(event: PointerInput): void;
  handlePointerUp(event: PointerInput): void;
  /** Starts moving the node under a press (its grabbed list is already in the runtime). */
  beginNodeDrag(nodeId: string, clientX: number, clientY: number): void;
  /**
   * Takes no pointer position: the first move puts the node's lower right corner at the pointer,
   * subject to MIN_RESIZE.
   */
  beginResize(nodeId: string): void;
  /** Sets `mousePos` at once (a press on a port). */
  setPointer(clientX: number, clientY: number): void;
  /** Applies the pending pan, zoom, marquee and pointer position now. */
  flushPointerWork(): void;
}

interface ControllerEnvironment {
  /** Where the window-wide move and release listeners go. */
  window: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
  /** Opens the selection menu; the menu state is the canvas's. */
  openSelectionMenu?: (x: number, y: number) => void;
}

/**
 * Compares membership, not order, so that a marquee move that hits the same nodes does not put a
 * new set in the state.
 */
function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/** Whether the state asks for the window-wide move and release listeners. */
export function needsWindowTracking(state: CanvasState): boolean {
  return Boolean(
    state.panning ||
      state.panMoved ||
      state.draggingNodeId ||
      state.resizingNodeId ||
      state.boxSelecting ||
      state.connectingSource ||
      state.connectingTarget,
  );
}

const moved = (node: CanvasNode, position: Point) =>
  node.x === position.x && node.y === position.y ? node : { ...node, x: position.x, y: position.y };

/**
 * Holds the gesture state in closure variables shared by the handlers below: moves write the
 * pending values, and applyPointerWork consumes them in one store update. What other code must
 * see, such as panning or draggingNodeId, lives in the store.
 */
export function createViewportController(store: CanvasStore, environment: ControllerEnvironment): ViewportController {
  const { deps } = store;
  const index = createSpatialIndex();
  let element: HTMLElement | null = null;
  // Measuring can force a layout, so the result is kept. It is renewed at attach, on a resize and
  // at the start of a gesture; a canvas that shifts within a gesture is noticed at the next one.
  let bounds: CanvasBounds | null = null;
  let culling: Culling | null = null;

  let frame: unknown = null;
  let pan: PanTracker | null = null;
  // Set by wheel zoom alone; pan movement waits inside the pan tracker and is added on top when
  // the frame runs.
  let pendingView: CanvasView | null = null;
  let pendingPointer: Point | null = null;
  let pendingMarqueeEnd: Point | null = null;
  let drag: DragSession | null = null;
  let tracking = false;

  function measure(): CanvasBounds | null {
    if (!element) return null;
    const rect = element.getBoundingClientRect();
    bounds = { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    return bounds;
  }

  const canvasBounds = () => bounds ?? measure();
  // Wheel events before a frame build on each other through this: two steps of 1.1 give 1.21,
  // where starting from the store twice would give 1.1.
  const currentView = () => pendingView ?? store.getState().view;

  function screenToWorld(clientX: number, clientY: number): Point {
    return windowToWorld(currentView(), element ? canvasBounds() : null, clientX, clientY);
  }

  // Subtracts the canvas origin and leaves the view out: window (450, 340) on a canvas at (50, 40)
  // is (400, 300).
  function canvasPoint(clientX: number, clientY: number): Point {
    const b = element ? canvasBounds() : null;
    return { x: clientX - (b?.left ?? 0), y: clientY - (b?.top ?? 0) };
  }

  // Finds the nodes under the marquee as it would be with its end at the given point and in the
  // given view. Returns null without a marquee, which the caller takes as no change of selection.
  function marqueeSelection(state: CanvasState, end: Point, view: CanvasView): Set<string> | null {
    if (!state.marqueeRect) return null;
    const box = normaliseMarquee({ ...state.marqueeRect, endX: end.x, endY: end.y });
    const min = canvasToWorld(view, box.minX, box.minY);
    const max = canvasToWorld(view, box.maxX, box.maxY);
    const rect = { left: min.x, top: min.y, right: max.x, bottom: max.y };
    // The query reads the index, so the index must first match the current nodes, or moved ones
    // would be judged by stale places.
    index.sync(state.nodes);
    const ids = new Set<string>();
    index.query(rect, (id) => {
      const node = getNode(state.nodes, id);
      if (node && nodeInMarquee(node, rect)) ids.add(id);
    });
    // The set keeps document order.
    return new Set([...ids].toSorted((a, b) => index.orderOf(a) - index.orderOf(b)));
  }

  /** Applies what pointer moves left pending: the view, the pointer position, the marquee. */
  function applyPointerWork(): void {
    const state = store.getState();
    const patch: Partial<CanvasState> = {};
    // Starts from the pending zoom and adds the pan, so one frame can carry both without either
    // being lost.
    let view = pendingView ?? state.view;
    pendingView = null;
    const delta = pan ? takePanDelta(pan) : null;
    if (delta) view = panView(view, delta.dx, delta.dy);
    if (view !== state.view) {
      patch.view = view;
      // The drawn set follows in the same state change.
      const ids = culling?.idsFor(state.nodes, view, state.visibleNodeIds);
      if (ids && ids !== state.visibleNodeIds) patch.visibleNodeIds = ids;
    }
    if (pendingPointer) {
      if (pendingPointer.x !== state.mousePos.x || pendingPointer.y !== state.mousePos.y) patch.mousePos = pendingPointer;
      pendingPointer = null;
    }
    // The marquee may have ended since the move was recorded, and a leftover end point must not
    // bring its rectangle back.
    if (pendingMarqueeEnd && state.boxSelecting && state.marqueeRect) {
      const end = pendingMarqueeEnd;
      patch.marqueeRect = { ...state.marqueeRect, endX: end.x, endY: end.y };
      // Takes the new view, not the stored one, so the selection matches the box as drawn after
      // this update.
      const ids = marqueeSelection(state, end, view);
      if (ids && !sameSet(ids, state.selectedNodeIds)) patch.selectedNodeIds = ids;
    }
    pendingMarqueeEnd = null;
    // One update for everything, so subscribers do not see a new view with an old selection; an
    // empty patch is not written.
    if (Object.keys(patch).length > 0) store.setState(patch);
  }

  function requestPointerFrame(): void {
    // At most one frame is outstanding; later moves just replace or add to the pending values it
    // will read.
    if (frame !== null) return;
    frame = deps.requestFrame(() => {
      frame = null;
      applyPointerWork();
    });
  }

  function flushPointerWork(): void {
    if (frame !== null) {
      deps.cancelFrame(frame);
      frame = null;
    }
    applyPointerWork();
  }

  // Moves the grabbed nodes to the pointer by queueing absolute positions, not steps, so several
  // moves within a frame replace each other without loss. With force, movement too small for a
  // normal move is applied as well; the release uses this.
  function placeDraggedNodes(nodeId: string, pointer: Point, force: boolean): void {
    const state = store.getState();
    const zoom = clampZoom(state.view.zoom);
    const group = state.selectedNodeIds.size > 1 && state.selectedNodeIds.has(nodeId) ? [...state.selectedNodeIds] : [nodeId];
    // The positions last handed out come first, since the matching store updates may still be
    // queued and the stored node would be behind.
    const positionOf = (id: string) => drag?.lastPositions.get(id) ?? getNode(state.nodes, id);
    // Same pressed node, same number of ids and each id known: together these mean the same group,
    // in whatever order.
    const sameGroup = drag && drag.pressedId === nodeId && drag.ids.length === group.length && group.every((id) => drag?.basePositions.has(id));
    // When the selection changes during a drag, a new session starts at the last pointer, so the
    // movement since then still counts.
    if (!drag || !sameGroup) drag = beginDrag(group, nodeId, drag?.lastPointer ?? pointer, zoom, positionOf);
    const positions = dragTo(drag, pointer, zoom, force);
    if (!positions) return;
    if (positions.size > 1) {
      scheduleNodeUpdates(
        store,
        [...positions].map(([id, position]) => ({ nodeId: id, updater: (node: CanvasNode) => moved(node, position) })),
      );
    } else {
      const position = positions.get(nodeId);
      if (position) scheduleNodeUpdate(store, nodeId, (node) => moved(node, position));
    }
  }

  function handlePointerMove(event: PointerInput): void {
    // A missing or infinite coordinate becomes 0, since a NaN would spread into the view and the
    // node positions.
    const clientX = Number.isFinite(event.clientX) ? event.clientX : 0;
    const clientY = Number.isFinite(event.clientY) ? event.clientY : 0;
    const state = store.getState();
    // Recorded for any move, before the gesture is chosen, because a pending connection line
    // follows mousePos and has no branch of its own below.
    pendingPointer = screenToWorld(clientX, clientY);
    requestPointerFrame();

    if (state.boxSelecting) {
      pendingMarqueeEnd = canvasPoint(clientX, clientY);
      return;
    }
    if (state.panning) {
      if (!state.panMoved) store.setState({ panMoved: true });
      // If panning was set in the state without a press, there is no tracker; the first move then
      // becomes the origin.
      pan ??= createPanTracker(clientX, clientY);
      trackPanMove(pan, clientX, clientY);
      return;
    }
    if (state.resizingNodeId) {
      const node = getNode(state.nodes, state.resizingNodeId);
      if (!node) return;
      const world = windowToWorld(state.view, element ? canvasBounds() : null, clientX, clientY);
      // The node's top left corner stays put: with it at (100, 100) and the pointer at world (700,
      // 200), the size becomes 600 × 250, the height of 100 being raised to MIN_RESIZE.
      const width = Math.max(MIN_RESIZE, world.x - node.x);
      const height = Math.max(MIN_RESIZE, world.y - node.y);
      scheduleNodeUpdate(store, node.id, (current) =>
        current.width === width && current.height === height ? current : { ...current, width, height },
      );
      return;
    }
    if (state.draggingNodeId) placeDraggedNodes(state.draggingNodeId, { x: clientX, y: clientY }, false);
  }

  // Asks the target first and the bounds second, so even a target inside the canvas element is
  // outside when the pointer lies beyond its edges. Points exactly on an edge count as inside.
  function releasedOutsideCanvas(event: PointerInput): boolean {
    if (!element) return false;
    const target = event.target as Node | null | undefined;
    if (target && typeof (target as Node).nodeType === 'number' && !element.contains(target)) return true;
    const b = canvasBounds();
    if (!b) return false;
    return event.clientX < b.left || event.clientY < b.top || event.clientX > b.left + b.width || event.clientY > b.top + b.height;
  }

  // Ends the running gesture in a fixed order: apply pending pointer work, force the last drag
  // position, flush the queued node updates, and only then clear the gesture flags. Clearing first
  // would make applyPointerWork drop the last marquee end.
  function handlePointerUp(event: PointerInput): void {
    const { runtime } = store;
    const grabbed = runtime.dragGroupIds;
    flushPointerWork();
    const before = store.getState();
    if (before.draggingNodeId && !before.connectingSource && !before.connectingTarget && drag) {
      placeDraggedNodes(before.draggingNodeId, { x: event.clientX, y: event.clientY }, true);
    }
    if (hasPendingNodeUpdates(store)) flushNodeUpdates(store);

    const state = store.getState();
    const connecting = Boolean(state.connectingSource || state.connectingTarget);
    const patch: Partial<CanvasState> = { panMoved: false };
    if (state.boxSelecting) {
      const only = state.selectedNodeIds.size === 1 ? [...state.selectedNodeIds][0] : null;
      Object.assign(patch, { boxSelecting: false, marqueeRect: null, panning: false, selectedNodeId: only });
      drag = null;
    } else {
      if (state.panning) {
        patch.panning = false;
        // A press alone sets panning, so a plain click on the background clears the selection here
        // as well, without any movement. Connection drags, node drags and resizes keep it.
        if (!connecting && !state.draggingNodeId && !state.resizingNodeId) {
          Object.assign(patch, {
            selectedNodeId: null,
            selectedNodeIds: new Set<string>(),
            addNodeMenu: null,
            addNodeSubmenuOpen: false,
            activeDropdown: null,
          });
        }
      }
      // A connection drag released on the canvas keeps its fields, which the click that follows
      // turns into a linked add-node menu.
      if (!connecting) {
        patch.draggingNodeId = null;
        patch.resizingNodeId = null;
        drag = null;
      } else if (releasedOutsideCanvas(event)) {
        // A connection drag released outside the canvas has no click to end it: it ends here.
        Object.assign(patch, {
          connectingSource: null,
          connectingTarget: null,
          connectingInputType: null,
          connectHoverNodeId: null,
          draggingNodeId: null,
          resizingNodeId: null,
        });
        drag = null;
      }
    }
    store.setState(patch);
    if (grabbed.length > 0) bringNodesToFront(store, grabbed);
    runtime.dragGroupIds = [];
    pan = null;
  }

  // Wrapped once and kept, since removeEventListener needs the very function that was added.
  const onWindowMove = gateToActiveCanvas((event: PointerEvent) => handlePointerMove(event));
  const onWindowUp = gateToActiveCanvas((event: PointerEvent) => handlePointerUp(event));

  function setTracking(on: boolean): void {
    if (on === tracking || !environment.window) return;
    tracking = on;
    if (on) {
      environment.window.addEventListener('pointermove', onWindowMove);
      environment.window.addEventListener('pointerup', onWindowUp);
    } else {
      environment.window.removeEventListener('pointermove', onWindowMove);
      environment.window.removeEventListener('pointerup', onWindowUp);
    }
  }

  function cancelPointerWork(): void {
    if (frame !== null) deps.cancelFrame(frame);
    frame = null;
    pendingView = null;
    pendingPointer = null;
    pendingMarqueeEnd = null;
  }

  // The menu gets both positions: the window coordinates and the world point beneath them. At
  // window (250, 240), canvas origin (50, 40), view offset (10, 20) and zoom 2 that point is (95,
  // 90).
  function openAddNodeMenu(event: PointerInput, link: Partial<Pick<NonNullable<CanvasState['addNodeMenu']>, 'sourceNodeId' | 'targetNodeId' | 'inputType'>>): void {
    const world = screenToWorld(event.clientX, event.clientY);
    store.setState({
      addNodeMenu: { x: event.clientX, y: event.clientY, worldX: world.x, worldY: world.y, ...link },
      addNodeSubmenuOpen: false,
    });
  }

  const onWheel = (event: WheelEvent) => controller.handleCanvasWheel(event);

  const controller: ViewportController = {
    index,
    attach(target) {
      element = target;
      measure();
      // A passive listener could not cancel the scroll, and the wheel handler relies on
      // preventDefault.
      target.addEventListener('wheel', onWheel, { passive: false });
      const Observer = (globalThis as { ResizeObserver?: typeof ResizeObserver }).ResizeObserver;
      const observer = Observer
        ? new Observer(() => {
            // Measured before the refresh, because culling asks for the size through canvasBounds,
            // which returns the cached value.
            measure();
            culling?.refresh();
          })
        : null;
      observer?.observe(target);
      culling = installCulling(store, index, () => {
        const b = canvasBounds();
        return b ? { width: b.width, height: b.height } : null;
      });
      const stopTracking = store.subscribe((state) => setTracking(needsWindowTracking(state)));
      setTracking(needsWindowTracking(store.getState()));
      return () => {
        target.removeEventListener('wheel', onWheel);
        observer?.disconnect();
        culling?.stop();
        culling = null;
        stopTracking();
        setTracking(false);
        cancelPointerWork();
        // If another element was attached in the meantime, its reference and bounds must survive
        // this cleanup.
        if (element === target) {
          element = null;
          bounds = null;
        }
      };
    },
    canvasBounds: () => (element ? canvasBounds() : null),
    screenToWorld,

    handleCanvasMouseDown(event) {
      if (event.button !== 0 && event.button !== 1) return;
      if (closestElement(event.target, BACKGROUND_PRESS_IGNORED)) return;
      clearDocumentSelection();
      measure();
      const state = store.getState();
      if (event.button === 0 && (event.ctrlKey || event.metaKey)) {
        event.preventDefault?.();
        const start = canvasPoint(event.clientX, event.clientY);
        // An end left over from an earlier move would otherwise stretch the new box at the next
        // frame.
        pendingMarqueeEnd = null;
        store.setState({
          boxSelecting: true,
          panning: false,
          marqueeRect: { startX: start.x, startY: start.y, endX: start.x, endY: start.y },
          selectedNodeIds: new Set(),
          selectedNodeId: null,
        });
        return;
      }
      if (state.boxSelecting) return;
      pan = createPanTracker(event.clientX, event.clientY);
      store.setState({ panning: true, panMoved: false });
    },

    handleCanvasClick(event) {
      const state = store.getState();
      if (state.selectedConnectionId !== null) store.setState({ selectedConnectionId: null });
      // The menu takes over the drag's source or target and the fields are then cleared, which
      // ends the connection drag; the ids come from the snapshot read above.
      if (state.connectingSource) {
        openAddNodeMenu(event, { sourceNodeId: state.connectingSource });
        store.setState({ connectingSource: null, connectHoverNodeId: null });
      } else if (state.connectingTarget) {
        openAddNodeMenu(event, { targetNodeId: state.connectingTarget, inputType: state.connectingInputType ?? 'default' });
        store.setState({ connectingTarget: null, connectingInputType: null, connectHoverNodeId: null });
      }
    },

    handleCanvasDoubleClick(event) {
      const current = event.currentTarget as Element | null | undefined;
      if (current && 'id' in current && current.id !== 'canvas-bg') return;
      openAddNodeMenu(event, {});
    },

    handleCanvasContextMenu(event) {
      event.preventDefault?.();
      event.stopPropagation?.();
      const state = store.getState();
      if (state.selectedNodeId || state.selectedNodeIds.size > 0) {
        if (environment.openSelectionMenu) environment.openSelectionMenu(event.clientX, event.clientY);
        else store.setState({ selectionMenu: { visible: true, x: event.clientX, y: event.clientY } });
      }
    },

    handleCanvasWheel(event) {
      // Ctrl with the wheel is the browser's page zoom, which is stopped here without zooming the
      // canvas.
      if (event.ctrlKey) {
        event.preventDefault?.();
        event.stopPropagation?.();
        return;
      }
      // The order sets precedence: an overflowing text area scrolls first, then a scroll region of
      // a card, and the canvas zooms if neither is there.
      const area = overflowingTextArea(event.target);
      if (area) {
        event.preventDefault?.();
        scrollBy(area, event.deltaY);
        return;
      }
      const region = cardScrollRegion(event.target);
      if (region) {
        event.preventDefault?.();
        event.stopPropagation?.();
        scrollBy(region, event.deltaY);
        return;
      }
      event.preventDefault?.();
      const point = canvasPoint(event.clientX, event.clientY);
      const next = zoomAtPoint(currentView(), event.deltaY, point.x, point.y);
      if (!next) return;
      pendingView = next;
      requestPointerFrame();
    },

    handlePointerMove,
    handlePointerUp,

    beginNodeDrag(nodeId, clientX, clientY) {
      measure();
      const state = store.getState();
      // The rule matches placeDraggedNodes; if the two differed, the first move would throw this
      // session away and begin a new one.
      const group = state.selectedNodeIds.size > 1 && state.selectedNodeIds.has(nodeId) ? [...state.selectedNodeIds] : [nodeId];
      drag = beginDrag(group, nodeId, { x: clientX, y: clientY }, state.view.zoom, (id) => getNode(state.nodes, id));
      store.setState({ draggingNodeId: nodeId });
    },

    beginResize(nodeId) {
      measure();
      store.setState({ resizingNodeId: nodeId });
    },

    setPointer(clientX, clientY) {
      measure();
      // An older point still waiting would overwrite this one at the next frame.
      pendingPointer = null;
      store.setState({ mousePos: screenToWorld(clientX, clientY) });
    },

    flushPointerWork,
  };
  return controller;
}
