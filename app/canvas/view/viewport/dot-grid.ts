// The dot grid behind the nodes: two radial dot patterns on a square tile that follows the view.
import type { CanvasView } from '../../document/types';

/** Tile side in px: 20 × zoom, doubled below zoom 0.6, rounded, at least 12. */
export function gridTileSize(zoom: number): number {
  return Math.max(12, Math.round(20 * zoom * (zoom < 0.6 ? 2 : 1)));
}

/** Dot radius in px for a tile side: 3.5 % of it, within 0.55..1.4. */
export function gridDotRadius(tile: number): number {
  return Math.min(1.4, Math.max(0.55, 0.035 * tile));
}

export function canvasBackgroundColour(theme: string): string {
  if (theme === 'dark') return '#09090b';
  if (theme === 'solarized') return '#fdf6e3';
  return '#f4f4f5';
}

export interface DotGridStyle {
  backgroundColor: string;
  backgroundImage: string;
  backgroundSize: string;
  backgroundPosition: string;
}

const trim = (value: number) => Number(value.toFixed(3));

/** One dot layer: a filled circle that turns transparent 0.2 px beyond its radius. */
const dotLayer = (colour: string, radius: number) => `radial-gradient(circle, ${colour} ${trim(radius)}px, transparent ${trim(radius + 0.2)}px)`;

/** The background of the canvas element for a view and a theme. */
export function dotGridBackground(view: CanvasView, theme: string): DotGridStyle {
  const tile = gridTileSize(view.zoom);
  const radius = gridDotRadius(tile);
  const halo = radius + 0.45;
  const [dot, glow] = theme === 'dark' ? ['rgb(96, 96, 104)', 'rgba(96, 96, 104, 0.22)'] : ['rgb(212, 212, 216)', 'rgba(212, 212, 216, 0.16)'];
  const position = `${Math.round(view.x)}px ${Math.round(view.y)}px`;
  return {
    backgroundColor: canvasBackgroundColour(theme),
    backgroundImage: `${dotLayer(dot, radius)}, ${dotLayer(glow, halo)}`,
    backgroundSize: `${tile}px ${tile}px, ${tile}px ${tile}px`,
    backgroundPosition: `${position}, ${position}`,
  };
}
