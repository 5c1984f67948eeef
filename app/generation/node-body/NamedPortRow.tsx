// One row of named input ports in a generation node body: the port at the left edge, its label and
// what arrives there.
import type { ReactNode } from 'react';
import { useUpstreamImages } from '../../canvas/document/canvas-store-context';
import { NamedInputPoint } from '../../canvas/view/cards/NodePorts';

export interface NamedPortRowProps {
  nodeId: string;
  port: string;
  label: string;
  title: string;
  /** What the row shows after the label, given the first image arriving on the port (or null). */
  children: (image: string | null) => ReactNode;
}

export function NamedPortRow({ nodeId, port, label, title, children }: NamedPortRowProps) {
  const image = useUpstreamImages(nodeId, port)[0] ?? null;
  return (
    <div className="gen-node-port-row" data-port-row={port}>
      <NamedInputPoint nodeId={nodeId} port={port} title={title} connected={image !== null} />
      <span className="gen-node-port-row__label">{label}</span>
      {children(image)}
    </div>
  );
}

export const GreenDot = () => <span className="gen-node-dot" aria-hidden="true" />;
