// The frame every context menu shares: a list fixed at the pointer's window position, above the
// canvas, with its header; a menu that closes on leaving gets `onLeave`. A menu that would reach
// past the window's right or bottom edge is moved back inside it.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { placeMenu } from './menu-placement';
import './context-menus.css';

export interface PointMenuProps {
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly header: string;
  readonly onLeave?: () => void;
  readonly children: ReactNode;
}

export function PointMenu({ name, x, y, header, onLeave, children }: PointMenuProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const place = placeMenu(x, y, { width: element.offsetWidth, height: element.offsetHeight }, { width: window.innerWidth, height: window.innerHeight });
    element.style.left = `${place.left}px`;
    element.style.top = `${place.top}px`;
  }, [x, y]);
  return (
    <div
      ref={ref}
      className={`point-menu point-menu--${name}`}
      data-menu={name}
      role="menu"
      aria-label={header}
      style={{ left: x, top: y }}
      onMouseLeave={onLeave}
      onMouseDown={(event) => event.stopPropagation()}
      onContextMenu={(event) => event.preventDefault()}
    >
      <div className="point-menu__header">{header}</div>
      {children}
    </div>
  );
}

export interface MenuEntryProps {
  readonly label: string;
  readonly icon?: ReactNode;
  /** Entries whose operation has not arrived yet are shown disabled. */
  readonly disabled?: boolean;
  readonly onSelect?: () => void;
}

export function MenuEntry({ label, icon, disabled = false, onSelect }: MenuEntryProps) {
  return (
    <button type="button" role="menuitem" className="point-menu__entry" disabled={disabled} onClick={onSelect}>
      {icon}
      <span>{label}</span>
    </button>
  );
}
