// The drawn nodes, in document order. Re-renders only when the drawn set changes or the zoom
// crosses the reduced-card threshold; large changes are spread over a few frames.
import { memo } from 'react';
import { useCanvasStore } from '../../document/canvas-store-context';
import { LITE_ZOOM } from '../viewport/view-math';
import { NodeCard } from './NodeCard';
import { useProgressivePlan } from './use-progressive-plan';

export const NodeLayer = memo(function NodeLayer() {
  const visible = useCanvasStore((state) => state.visibleNodeIds);
  const lite = useCanvasStore((state) => state.view.zoom < LITE_ZOOM);
  const plan = useProgressivePlan(visible, lite);
  return (
    <>
      {plan.ids.map((id) => (
        <NodeCard key={id} id={id} lite={plan.lite.get(id) ?? lite} />
      ))}
    </>
  );
});
