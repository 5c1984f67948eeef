// The per-card flags the renderer needs. A card selects them as one short text, which a plain
// comparison tells apart, so that a card re-renders only when one of its own flags changes and
// the per-change check of hundreds of cards stays cheap.
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { connectionHintFor, type ConnectionHint } from '../../document/graph-rules';
import { getNode } from '../../document/node-collection';
import { connectedDefaultInputs, getNodeZIndex, selectedNeighbours } from './card-derivations';

export interface CardFlags {
  selected: boolean;
  dragged: boolean;
  zIndex: number;
  /** The hint on this card's input points (a drag from another node's output runs). */
  inputHint: ConnectionHint | null;
  /** The hint on this card's output point (a drag from another node's input runs). */
  outputHint: ConnectionHint | null;
  /** A connection drag from another node is over this card. */
  connectHover: boolean;
  /** A connection drag (from anywhere) runs. */
  connecting: boolean;
  /** The drag started at this node's output. */
  dragFromOutput: boolean;
  /** The drag started at this node's default input. */
  dragFromDefaultInput: boolean;
  /** A drag from an input of another node runs. */
  dragFromOtherInput: boolean;
  /** A drag from an input (of another node) runs and this node is under the pointer. */
  outputHover: boolean;
  inputConnected: boolean;
  neighbour: boolean;
  theme: string;
  language: string;
}

const BOOLEAN_FLAGS = [
  'selected',
  'dragged',
  'connectHover',
  'connecting',
  'dragFromOutput',
  'dragFromDefaultInput',
  'dragFromOtherInput',
  'outputHover',
  'inputConnected',
  'neighbour',
] as const;

export function cardFlags(store: CanvasStore, state: CanvasState, nodeId: string): CardFlags {
  const selected = state.selectedNodeId === nodeId || state.selectedNodeIds.has(nodeId);
  const dragged = state.draggingNodeId === nodeId || (state.draggingNodeId !== null && state.selectedNodeIds.has(nodeId));
  const hints = store.derived.connectionHints(state);
  const hint = hints ? connectionHintFor(hints, nodeId, getNode(state.nodes, nodeId)?.type) : null;
  const connecting = Boolean(state.connectingSource || state.connectingTarget);
  const dragOwner = state.connectingSource ?? state.connectingTarget;
  const connectHover = connecting && state.connectHoverNodeId === nodeId && dragOwner !== nodeId;
  return {
    selected,
    dragged,
    zIndex: getNodeZIndex(state.nodeStackOrder[nodeId], dragged, selected),
    inputHint: hints?.side === 'output' ? hint : null,
    outputHint: hints?.side === 'input' ? hint : null,
    connectHover,
    connecting,
    dragFromOutput: state.connectingSource === nodeId,
    dragFromDefaultInput: state.connectingTarget === nodeId && (!state.connectingInputType || state.connectingInputType === 'default'),
    dragFromOtherInput: Boolean(state.connectingTarget) && state.connectingTarget !== nodeId,
    outputHover: connectHover && Boolean(state.connectingTarget),
    inputConnected: connectedDefaultInputs(state.connections).has(nodeId),
    neighbour: !selected && selectedNeighbours(state).has(nodeId),
    theme: state.theme,
    language: state.language,
  };
}

/** The flags as one text: the booleans as digits, then stacking, hints, theme and language. */
export function cardFlagsKey(store: CanvasStore, state: CanvasState, nodeId: string): string {
  const flags = cardFlags(store, state, nodeId);
  let bits = '';
  for (const name of BOOLEAN_FLAGS) bits += flags[name] ? '1' : '0';
  return `${bits}|${flags.zIndex}|${flags.inputHint ?? ''}|${flags.outputHint ?? ''}|${flags.theme}|${flags.language}`;
}

export function parseCardFlags(key: string): CardFlags {
  const [bits, zIndex, inputHint, outputHint, theme, ...language] = key.split('|');
  const flags = {
    zIndex: Number(zIndex),
    inputHint: (inputHint || null) as ConnectionHint | null,
    outputHint: (outputHint || null) as ConnectionHint | null,
    theme,
    language: language.join('|'),
  } as CardFlags;
  BOOLEAN_FLAGS.forEach((name, index) => {
    flags[name] = bits[index] === '1';
  });
  return flags;
}
