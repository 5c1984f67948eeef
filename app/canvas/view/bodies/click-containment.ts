// Clicks inside the video breakdown body stay there (they neither reach the canvas background nor
// close the screen's menus), except while text is selected or on a control of its own.
import { closestElement } from '../interaction/event-targets';

const CONTROLS = 'input, textarea, select, button, [contenteditable]:not([contenteditable="false"])';

/** Whether a click on `target` stops at the body, given the document's selected text. */
export function containsClick(target: unknown, selectedText: string): boolean {
  if (selectedText.length > 0) return false;
  return closestElement(target, CONTROLS) === null;
}

export function documentSelectedText(): string {
  try {
    return globalThis.getSelection?.()?.toString() ?? '';
  } catch {
    return '';
  }
}
