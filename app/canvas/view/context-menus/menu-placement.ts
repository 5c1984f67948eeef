// Where a menu opened at the pointer is drawn: at the pointer, moved back inside the window when
// it would reach past the right or bottom edge (never past the left or top edge).
export interface MenuBox {
  readonly width: number;
  readonly height: number;
}

export function placeMenu(x: number, y: number, menu: MenuBox, window: MenuBox): { left: number; top: number } {
  const left = x + menu.width > window.width ? window.width - menu.width : x;
  const top = y + menu.height > window.height ? window.height - menu.height : y;
  return { left: Math.max(0, left), top: Math.max(0, top) };
}

/** The start of a span of `size` moved back into [0, room]; the start edge wins when it does not fit. */
function inside(start: number, size: number, room: number): number {
  return Math.max(0, Math.min(start, room - size));
}

/**
 * Where a menu centred on a point is drawn (its top-left corner): centred, then moved back inside
 * the window where it would reach past an edge.
 */
export function placeCentredMenu(x: number, y: number, menu: MenuBox, window: MenuBox): { left: number; top: number } {
  return { left: inside(x - menu.width / 2, menu.width, window.width), top: inside(y - menu.height / 2, menu.height, window.height) };
}
