// Base64 payloads: reading blobs and cleaning text that came through URLs, forms or line-wrapped files.

/** Reads a file or blob as a data URL and resolves its base64 payload (the text after the first comma). */
export function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      resolve(comma >= 0 ? result.slice(comma + 1) : '');
    });
    reader.addEventListener('error', () => reject(new Error('读取素材失败')));
    reader.readAsDataURL(blob);
  });
}

const PERCENT_ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * Cleans base64 text: strips whitespace, undoes percent-escaping, maps the URL-safe alphabet
 * ("-", "_") to the standard one, drops every other foreign character and pads with "=" to a
 * multiple of four.
 */
export function normalizeBase64(input: string | null | undefined): string {
  if (!input) return '';
  let text = input.replace(/\s+/g, '');
  if (PERCENT_ESCAPE.test(text)) {
    try {
      text = decodeURIComponent(text);
    } catch {
      // A malformed escape: keep the text as it was.
    }
  }
  text = text.replace(/-/g, '+').replace(/_/g, '/').replace(/[^A-Za-z0-9+/=]/g, '');
  const remainder = text.length % 4;
  return remainder === 0 ? text : text + '='.repeat(4 - remainder);
}
