// The canvas themes: classes on the document root and the page background.
import type { CanvasStore } from './canvas-store';
import { type CanvasStorage, writeSetting, SETTING_WRITERS } from './canvas-settings';

export const THEME_NAMES = ['dark', 'light', 'solarized'] as const;
export type ThemeName = (typeof THEME_NAMES)[number];

const THEME_CLASSES = ['theme-dark', 'theme-light', 'theme-solarized'] as const;

/** How a theme text looks: "dark" and "solarized" as themselves, anything else as light. */
export function themeAppearance(theme: string): { className: (typeof THEME_CLASSES)[number]; background: string } {
  if (theme === 'dark') return { className: 'theme-dark', background: '#09090b' };
  if (theme === 'solarized') return { className: 'theme-solarized', background: '#fdf6e3' };
  return { className: 'theme-light', background: '#f4f4f5' };
}

/** dark → light → solarized → dark; any other text goes to dark. */
export function nextTheme(theme: string): ThemeName {
  if (theme === 'dark') return 'light';
  if (theme === 'light') return 'solarized';
  return 'dark';
}

export function isThemeName(value: unknown): value is ThemeName {
  return typeof value === 'string' && (THEME_NAMES as readonly string[]).includes(value);
}

/** Puts the theme's class on the root element and its colour on the body. */
export function applyTheme(theme: string, doc: Document): void {
  const { className, background } = themeAppearance(theme);
  doc.documentElement.classList.remove(...THEME_CLASSES);
  doc.documentElement.classList.add(className);
  if (doc.body) doc.body.style.background = background;
}

export function cycleTheme(store: CanvasStore): void {
  store.setState((state) => ({ theme: nextTheme(state.theme) }));
}

function writeTheme(storage: CanvasStorage, theme: string): void {
  const writer = SETTING_WRITERS.find((entry) => entry.field === 'theme');
  if (writer) writeSetting(storage, writer, theme);
}

/** Applies and stores the theme now and on every change; returns the function that stops. */
export function installTheme(store: CanvasStore, doc: Document): () => void {
  const apply = (theme: string) => {
    writeTheme(store.deps.storage, theme);
    applyTheme(theme, doc);
  };
  apply(store.getState().theme);
  return store.subscribe((state, previous) => {
    if (state.theme !== previous.theme) apply(state.theme);
  });
}
