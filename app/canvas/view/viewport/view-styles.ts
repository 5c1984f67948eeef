// Pans and zooms reach the page as two style writes: the world layer's transform and the dot
// grid of the canvas element. They are written here directly, outside any render, so a pan frame
// costs no component work.
import type { CanvasState } from '../../document/canvas-state';
import type { CanvasStore } from '../../document/canvas-store';
import { dotGridBackground } from './dot-grid';

export function worldTransform(view: CanvasState['view']): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`;
}

/** Keeps the two elements in step with the view and the theme; returns the function that stops. */
export function installViewStyles(store: CanvasStore, canvas: HTMLElement, world: HTMLElement): () => void {
  let view: CanvasState['view'] | null = null;
  let theme: string | null = null;
  const apply = (state: CanvasState) => {
    if (state.view === view && state.theme === theme) return;
    const zoomChanged = !view || view.zoom !== state.view.zoom;
    view = state.view;
    theme = state.theme;
    world.style.transform = worldTransform(view);
    if (zoomChanged) world.classList.toggle('canvas-world--crisp', view.zoom < 1);
    Object.assign(canvas.style, dotGridBackground(view, theme));
  };
  apply(store.getState());
  return store.subscribe(apply);
}
