/*
 * Reads the marquee rectangle from the store, draws nothing while there is none, and otherwise
 * lets `marqueeBox` turn it into position and size.
 */
import { memo } from 'react';
import { useCanvasStore } from '../../document/canvas-store-context';
import { marqueeBox } from '../interaction/marquee';

/** The box-selection rectangle, in pixels of the canvas element. */
export const MarqueeBox = memo(function MarqueeBox() {
  const rect = useCanvasStore((state) => state.marqueeRect);
  if (!rect) return null;
  const box = marqueeBox(rect);
  return <div className="canvas-marquee" style={{ left: box.left, top: box.top, width: box.width, height: box.height }} />;
});
