// Ctrl + wheel zooms the browser page, not the canvas: while the canvas is active such wheel
// events are cancelled before they reach anything.
import { gateToActiveCanvas } from './active-canvas-gate';

const WHEEL_EVENTS = ['wheel', 'mousewheel'] as const;
const OPTIONS: AddEventListenerOptions = { capture: true, passive: false };

function blockCtrlWheel(event: Event): void {
  if (!(event as WheelEvent).ctrlKey) return;
  if (event.cancelable) event.preventDefault();
  event.stopPropagation();
}

export function installZoomGuard(targets: readonly EventTarget[]): () => void {
  const listener = gateToActiveCanvas(blockCtrlWheel);
  for (const target of targets) for (const type of WHEEL_EVENTS) target.addEventListener(type, listener, OPTIONS);
  return () => {
    for (const target of targets) for (const type of WHEEL_EVENTS) target.removeEventListener(type, listener, { capture: true });
  };
}
