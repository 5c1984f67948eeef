// Questions about the element an event is aimed at.

/** The target itself or its closest ancestor matching the selector; null for non-elements. */
export function closestElement(target: unknown, selector: string): Element | null {
  let element = target as { closest?: (selector: string) => Element | null; parentElement?: unknown } | null;
  if (!element || typeof element !== 'object') return null;
  if (typeof element.closest !== 'function') element = (element.parentElement as typeof element) ?? null;
  if (!element || typeof element.closest !== 'function') return null;
  try {
    return element.closest(selector);
  } catch {
    return null;
  }
}

/** Presses on these (or inside them) on the background start neither a pan nor a marquee. */
export const BACKGROUND_PRESS_IGNORED =
  'input, textarea, select, button, [contenteditable]:not([contenteditable="false"])';

/** Presses on these controls inside a card select the node but start no drag. */
export const CARD_CONTROLS =
  'input, textarea, select, button, a, audio, video, [contenteditable]:not([contenteditable="false"])';

/** True when the target lies inside an element of the selector that is itself inside `container` (not the container). */
export function isInsideWithin(target: unknown, selector: string, container: Element): boolean {
  const match = closestElement(target, selector);
  return !!match && match !== container && container.contains(match);
}

/** Removes the document's text selection, where there is one. */
export function clearDocumentSelection(): void {
  try {
    const selection = globalThis.getSelection?.();
    if (selection && selection.rangeCount > 0 && !selection.isCollapsed) selection.removeAllRanges();
  } catch {
    // Nothing to clear.
  }
}
