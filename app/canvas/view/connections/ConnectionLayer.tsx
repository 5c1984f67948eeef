// The connection layer: every connection touching a drawn node as a curve from its source's output
// to its target's input, selectable and deletable on the curve, and the dashed line of a pending
// drag. The layer re-renders only when the connections, the drawn nodes, the selection or the
// measured anchors change; each curve follows its own two nodes, and the pending line its pointer,
// so pans and drags never redraw the whole layer.
import { memo, type MouseEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { isMidjourneyModel } from '../../../models/capabilities';
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { useCanvasStore, useCanvasStoreApi, useNode } from '../../document/canvas-store-context';
import { connectionsByNode, incomingConnections } from '../../document/connections-by-node';
import { deleteConnection } from '../../document/connection-operations';
import { getModelConfig } from '../../document/model-resolution';
import { getNode } from '../../document/node-collection';
import { CANVAS_LAYER_HEIGHT, CANVAS_LAYER_WIDTH } from '../../document/node-definitions';
import type { CanvasConnection, CanvasNode } from '../../document/types';
import { LITE_ZOOM, type Point } from '../viewport/view-math';
import {
  type CompareSlot,
  connectionEnd,
  connectionPath,
  connectionStart,
  midpoint,
  pendingPathFromInput,
  pendingPathFromOutput,
} from './connection-geometry';
import { useProgressivePlan } from '../cards/use-progressive-plan';
import { drawnConnections, namedInputConnections } from './drawn-connections';
import { onNamedPortsChanged } from './named-port-events';
import { anchorKey, type MeasuredAnchors, measureAnchors, NO_ANCHORS, readMeasurableCards, sameAnchors } from './measured-anchors';

const STROKE = '#71717a';
const SELECTED_STROKE = '#3b82f6';
const UNDER_STROKE = '#18181b';
const PENDING_STROKE = '#60a5fa';
const CONNECTIONS_PER_FRAME = 24;

function modelIsMidjourney(state: CanvasState, node: CanvasNode | undefined): boolean {
  if (!node || node.type !== 'gen-image') return false;
  const reference = node.settings?.model;
  if (typeof reference !== 'string') return false;
  return isMidjourneyModel(getModelConfig(state, reference) ?? { id: reference });
}

/** The white cross of the delete control, 10 units wide. */
function cross(centre: Point): string {
  const { x, y } = centre;
  return `M ${x - 5} ${y - 5} L ${x + 5} ${y + 5} M ${x + 5} ${y - 5} L ${x - 5} ${y + 5}`;
}

const dot = (point: Point) => `M ${point.x - 2} ${point.y} a 2 2 0 1 0 4 0 a 2 2 0 1 0 -4 0`;

/** The dots of radius 2 at both ends, as one path. */
function endDots(start: Point, end: Point): string {
  return `${dot(start)} ${dot(end)}`;
}

interface ConnectionPathProps {
  store: CanvasStore;
  connection: CanvasConnection;
  compareSlot: CompareSlot;
  targetHasDefaultInput: boolean;
  emphasised: boolean;
  selected: boolean;
  /** The measured named input of the target, relative to its corner. */
  measured: Point | null;
}

const ConnectionPath = memo(function ConnectionPath({
  store,
  connection,
  compareSlot,
  targetHasDefaultInput,
  emphasised,
  selected,
  measured,
}: ConnectionPathProps) {
  const from = useNode(connection.from);
  const to = useNode(connection.to);
  const named = connection.inputType === 'oref' || connection.inputType === 'sref';
  const midjourney = useCanvasStore((state) => named && modelIsMidjourney(state, to));
  if (!from || !to) return null;
  const start = connectionStart(from);
  const end = connectionEnd(to, {
    targetType: to.type,
    inputType: connection.inputType,
    compareSlot,
    midjourney,
    targetHasDefaultInput,
    measured,
  });
  const path = connectionPath(start, end);
  const middle = midpoint(start, end);
  const colour = selected ? SELECTED_STROKE : STROKE;

  const toggle = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    const current = store.getState().selectedConnectionId;
    store.setState({ selectedConnectionId: current === connection.id ? null : connection.id });
  };
  const remove = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    deleteConnection(store, connection.id);
  };

  // Dimming is done by the classes (stroke and fill opacity of each shape), not by group opacity,
  // which would cost an offscreen layer per connection.
  return (
    <g
      className={emphasised ? 'connection-group' : 'connection-group connection-group--dim'}
      data-connection-id={connection.id}
      data-from={connection.from}
      data-to={connection.to}
      data-selected={selected ? 'true' : undefined}
      onClick={(event) => event.stopPropagation()}
      onDoubleClick={(event) => event.stopPropagation()}
    >
      <path className="connection-hit" d={path} fill="none" stroke="#000" strokeWidth={20} visibility="hidden" pointerEvents="stroke" onMouseDown={toggle} />
      <path className="connection-under" d={path} fill="none" stroke={UNDER_STROKE} strokeWidth={4} pointerEvents="none" />
      <path className="connection-stroke" d={path} fill="none" stroke={colour} strokeWidth={selected ? 3 : 2} pointerEvents="none" />
      <path className="connection-dots" d={endDots(start, end)} fill={colour} pointerEvents="none" />
      <circle className="connection-delete" cx={middle.x} cy={middle.y} r={25} visibility="hidden" pointerEvents="all" onMouseDown={remove} onClick={remove} />
      <circle
        className="connection-delete-mark"
        cx={middle.x}
        cy={middle.y}
        r={10}
        fill="#ef4444"
        stroke="#ef4444"
        strokeOpacity={0.8}
        strokeWidth={4}
        pointerEvents="none"
      />
      <path className="connection-delete-mark" d={cross(middle)} stroke="#ffffff" strokeWidth={1.6} strokeLinecap="round" pointerEvents="none" />
    </g>
  );
});

/** The dashed line from the port a drag started at to the pointer. */
const PendingConnectionLine = memo(function PendingConnectionLine({ anchors }: { anchors: MeasuredAnchors }) {
  const drag = useCanvasStore(
    useShallow((state) => ({
      source: state.connectingSource,
      target: state.connectingTarget,
      inputType: state.connectingInputType,
      pointer: state.mousePos,
    })),
  );
  const source = useNode(drag.source);
  const target = useNode(drag.source ? null : drag.target);
  const store = useCanvasStoreApi();
  const midjourney = useCanvasStore((state) => modelIsMidjourney(state, target));
  let path: string | null = null;
  if (source) {
    path = pendingPathFromOutput(source, drag.pointer);
  } else if (target) {
    const incoming = incomingConnections(connectionsByNode(store.getState().connections), target.id);
    const anchor = connectionEnd(
      target,
      {
        targetType: target.type,
        inputType: drag.inputType,
        midjourney,
        targetHasDefaultInput: incoming.some((connection) => !connection.inputType || connection.inputType === 'default'),
        measured: drag.inputType ? (anchors.get(anchorKey(target.id, drag.inputType)) ?? null) : null,
      },
      true,
    );
    path = pendingPathFromInput(anchor, drag.pointer);
  }
  if (!path) return null;
  return <path className="connection-pending" d={path} fill="none" stroke={PENDING_STROKE} strokeWidth={2} strokeDasharray="4 4" pointerEvents="none" />;
});

/** What of the named-input targets affects where their input points sit: size and settings. */
function namedTargetsSignature(state: CanvasState): unknown[] {
  const signature: unknown[] = [state.connectingTarget, state.connectingInputType];
  for (const connection of namedInputConnections(state.connections)) {
    const node = getNode(state.nodes, connection.to);
    if (node) signature.push(node.width, node.height, node.settings);
  }
  return signature;
}

export const ConnectionLayer = memo(function ConnectionLayer() {
  const store = useCanvasStoreApi();
  const svgRef = useRef<SVGSVGElement | null>(null);
  const connections = useCanvasStore((state) => state.connections);
  const visibleIds = useCanvasStore((state) => state.visibleNodeIds);
  const order = useCanvasStore((state) => state.nodes.order);
  const selectedNodeId = useCanvasStore((state) => state.selectedNodeId);
  const selectedConnectionId = useCanvasStore((state) => state.selectedConnectionId);
  const apiConfigs = useCanvasStore((state) => state.apiConfigs);
  const lite = useCanvasStore((state) => state.view.zoom < LITE_ZOOM);
  const signature = useCanvasStore(useShallow(namedTargetsSignature));
  const [anchors, setAnchors] = useState<MeasuredAnchors>(NO_ANCHORS);
  // Bumped when named input points appear or go.
  const [portsVersion, setPortsVersion] = useState(0);
  useLayoutEffect(() => onNamedPortsChanged(store, () => setPortsVersion((version) => version + 1)), [store]);

  // The drawn set depends on the nodes' membership (`order`) only, so node moves leave it as it is.
  const drawn = useMemo(() => drawnConnections(connections, visibleIds, order, store.getState().nodes), [connections, visibleIds, order, store]);
  const keys = useMemo(() => drawn.map((entry) => entry.key), [drawn]);
  // New curves are added a limited number per frame, like cards.
  const plan = useProgressivePlan(keys, false, CONNECTIONS_PER_FRAME);

  // Measured after the redraws that can move named input points, before the frame is shown: the
  // drawn set, the connections, the model configurations, the card form, the size and settings of
  // the named inputs' targets (`signature`) and the named points' coming and going. Nothing is
  // read during pans or drags.
  useLayoutEffect(() => {
    const root = svgRef.current?.parentElement;
    if (!root) return;
    const state = store.getState();
    const visible = new Set(visibleIds);
    const wanted = new Set<string>();
    for (const connection of namedInputConnections(connections)) if (visible.has(connection.to)) wanted.add(connection.to);
    if (state.connectingTarget && state.connectingInputType && visible.has(state.connectingTarget)) wanted.add(state.connectingTarget);
    const measured =
      lite || wanted.size === 0 ? NO_ANCHORS : measureAnchors(readMeasurableCards(root, (id) => getNode(state.nodes, id)?.width, wanted));
    setAnchors((current) => (sameAnchors(current, measured) ? current : measured));
    // oxlint-disable-next-line react/exhaustive-effect-dependencies -- apiConfigs, signature and portsVersion only say when to measure
  }, [store, visibleIds, connections, apiConfigs, lite, signature, portsVersion]);

  return (
    <svg
      ref={svgRef}
      className="connection-layer"
      width={CANVAS_LAYER_WIDTH}
      height={CANVAS_LAYER_HEIGHT}
      overflow="visible"
      aria-hidden="true"
    >
      {drawn.map(({ connection, key, compareSlot, targetHasDefaultInput }) => {
        if (!plan.lite.has(key)) return null;
        const selected = connection.id === selectedConnectionId;
        const emphasised = selected || (!!selectedNodeId && (connection.from === selectedNodeId || connection.to === selectedNodeId));
        return (
          <ConnectionPath
            key={key}
            store={store}
            connection={connection}
            compareSlot={compareSlot}
            targetHasDefaultInput={targetHasDefaultInput}
            emphasised={emphasised}
            selected={selected}
            measured={connection.inputType ? (anchors.get(anchorKey(connection.to, connection.inputType)) ?? null) : null}
          />
        );
      })}
      <PendingConnectionLine anchors={anchors} />
    </svg>
  );
});
