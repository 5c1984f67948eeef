// The active-canvas gate: while the workspace covers the canvas, the canvas's window and document
// listeners do nothing. One flag for the page, and one stable wrapper per handler, so that adding
// and removing a listener pair up.

let canvasActive = true;

export function setCanvasActive(active: boolean): void {
  canvasActive = active;
}

export function isCanvasActive(): boolean {
  return canvasActive;
}

const wrappers = new WeakMap<object, unknown>();

/** The wrapper of `handler` that calls it only while the canvas is active; the same wrapper every time. */
export function gateToActiveCanvas<E>(handler: (event: E) => void): (event: E) => void {
  let wrapper = wrappers.get(handler) as ((event: E) => void) | undefined;
  if (!wrapper) {
    wrapper = (event: E) => {
      if (canvasActive) handler(event);
    };
    wrappers.set(handler, wrapper);
  }
  return wrapper;
}
