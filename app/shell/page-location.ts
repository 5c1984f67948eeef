// Facts about the address the page itself was loaded from.

/** True when the page was loaded from a "file:" address (the packaged desktop application). */
export function isFilePage(): boolean {
  return typeof window !== 'undefined' && window.location.protocol === 'file:';
}
