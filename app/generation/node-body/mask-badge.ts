// The mask badge of an image generation node: whose mask the run will use, its own or the one painted
// on the node feeding its default input.
import { incomingConnections, type ConnectionsByNode } from '../../canvas/document/connections-by-node';
import { DEFAULT_PORT, type CanvasConnection } from '../../canvas/document/types';

export type MaskBadge = 'linked' | 'own' | null;

const onDefaultInput = (connection: CanvasConnection) => !connection.inputType || connection.inputType === DEFAULT_PORT;

/** The source of the first connection into the node on its default input, else of the first on any input. */
export function maskSourceId(index: ConnectionsByNode, nodeId: string): string | null {
  const incoming = incomingConnections(index, nodeId);
  return (incoming.find(onDefaultInput) ?? incoming[0])?.from ?? null;
}

const hasMask = (value: unknown) => typeof value === 'string' && value !== '';

/** "linked" when the upstream node has a mask (whatever the node has), "own" when only the node has one. */
export function maskBadgeOf(ownMask: unknown, upstreamMask: unknown): MaskBadge {
  if (hasMask(upstreamMask)) return 'linked';
  return hasMask(ownMask) ? 'own' : null;
}
