// The canvas's own stylesheet, added to the page head while the canvas is mounted.

export const RUNTIME_STYLES_ATTRIBUTE = 'data-lumivex-runtime-styles';

/** The canvas stylesheet. Interim text: the themes and card styles arrive with the canvas screen. */
export const GLOBAL_CANVAS_CSS = `
.canvas-app { position: relative; width: 100%; height: 100%; overflow: hidden; }
.canvas-toasts { position: fixed; right: 16px; bottom: 16px; display: flex; flex-direction: column; gap: 8px; z-index: 10000; }
`;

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
