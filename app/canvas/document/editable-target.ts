// Whether a key or clipboard event is aimed at something the user types into.

const EDITABLE = 'input, textarea, select, [contenteditable]:not([contenteditable="false"]), [role="textbox"]';

interface ElementLike {
  closest?: (selector: string) => unknown;
  parentElement?: ElementLike | null;
}

/** True when the target lies inside an input, text area, select, content-editable element or text box. */
export function isEditableTarget(target: unknown): boolean {
  if (typeof target !== 'object' || target === null) return false;
  let element = target as ElementLike;
  if (typeof element.closest !== 'function' && element.parentElement) element = element.parentElement;
  if (typeof element.closest !== 'function') return false;
  try {
    return Boolean(element.closest(EDITABLE));
  } catch {
    return false;
  }
}
