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
