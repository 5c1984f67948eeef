// The canvas background element ("canvas-bg") with the dot grid, the world layer that carries the
// connection layer and the node cards, and the marquee. Pointer work is the viewport controller's.
import { memo, useLayoutEffect, useRef } from 'react';
import { attachCanvasElement } from '../../document/canvas-frame';
import { useCanvasStoreApi } from '../../document/canvas-store-context';
import { CANVAS_LAYER_HEIGHT, CANVAS_LAYER_WIDTH } from '../../document/node-definitions';
import { NodeLayer } from '../cards/NodeLayer';
import { ConnectionLayer } from '../connections/ConnectionLayer';
import { viewportController } from '../view-runtime';
import { MarqueeBox } from './MarqueeBox';
import { installViewStyles } from './view-styles';

export const CANVAS_BACKGROUND_ID = 'canvas-bg';

/**
 * Takes no props, so a parent's render does not repeat this one. The view is not read here either;
 * `installViewStyles` follows it outside React.
 */
export const CanvasViewport = memo(function CanvasViewport() {
  const store = useCanvasStoreApi();
  // The same store gives back the same controller, so the effect below is not rerun by ordinary
  // renders.
  const controller = viewportController(store);
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const worldRef = useRef<HTMLDivElement | null>(null);

  // A layout effect runs before the browser paints, so the first frame already has the transform
  // and the grid.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const world = worldRef.current;
    if (!canvas || !world) return undefined;
    attachCanvasElement(store, canvas);
    const stopStyles = installViewStyles(store, canvas, world);
    const detach = controller.attach(canvas);
    return () => {
      detach();
      stopStyles();
      // Cleared only while the store still holds this element, so a canvas attached in the
      // meantime is kept.
      if (store.runtime.canvasElement === canvas) attachCanvasElement(store, null);
    };
  }, [store, controller]);

  // The marquee sits outside the world layer because its coordinates are canvas pixels, which the
  // pan and zoom transform would otherwise shift and scale.
  return (
    <div
      id={CANVAS_BACKGROUND_ID}
      ref={canvasRef}
      className="canvas-bg"
      onMouseDown={(event) => controller.handleCanvasMouseDown(event)}
      onClick={(event) => controller.handleCanvasClick(event)}
      onDoubleClick={(event) => controller.handleCanvasDoubleClick(event)}
      onContextMenu={(event) => controller.handleCanvasContextMenu(event)}
    >
      <div ref={worldRef} className="canvas-world" style={{ width: CANVAS_LAYER_WIDTH, height: CANVAS_LAYER_HEIGHT }}>
        <ConnectionLayer />
        <NodeLayer />
      </div>
      <MarqueeBox />
    </div>
  );
});
