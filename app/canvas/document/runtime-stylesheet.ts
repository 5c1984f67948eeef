// The canvas's own stylesheet, added to the page head while the canvas is mounted (one style
// element carrying the attribute below). Its text lives with the canvas view.
import { GLOBAL_CANVAS_CSS } from '../view/styles/global-canvas-css';

export { GLOBAL_CANVAS_CSS };

export const RUNTIME_STYLES_ATTRIBUTE = 'data-lumivex-runtime-styles';

/** Appends the style element; the returned function removes it if it is still in the head. */
export function installRuntimeStylesheet(doc: Document, css: string = GLOBAL_CANVAS_CSS): () => void {
  const element = doc.createElement('style');
  element.setAttribute(RUNTIME_STYLES_ATTRIBUTE, 'true');
  element.textContent = css;
  doc.head.appendChild(element);
  return () => {
    if (element.parentNode === doc.head) doc.head.removeChild(element);
  };
}
