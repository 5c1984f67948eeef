// The status dot of one model, read from the surrounding canvas.
import { useCanvasStore } from '../../canvas/document/canvas-store-context';
import { getModelStatusDotClass } from './status-dot';
import './model-status-dot.css';

export interface ModelStatusDotProps {
  /** The model's uid (`toModelUid` of a node's reference). */
  readonly uid: string;
}

export function ModelStatusDot({ uid }: ModelStatusDotProps) {
  const className = useCanvasStore((state) => getModelStatusDotClass(state, uid));
  return <span className={className} aria-hidden="true" />;
}
