// Blobs as data URLs, and images re-encoded as PNG for the providers that only take PNG or JPEG.

const DEFAULT_BLOB_TYPE = 'application/octet-stream';
const CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

/** The data URL of a blob; a read failure rejects with the reader's error. */
export function blobToDataUrl(blob: Blob): Promise<string> {
  if (typeof FileReader === 'undefined') {
    // Outside a page (workers without a reader, Node): the same text, built from the bytes.
    return blob.arrayBuffer().then((buffer) => `data:${blob.type || DEFAULT_BLOB_TYPE};base64,${bytesToBase64(new Uint8Array(buffer))}`);
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.addEventListener('load', () => resolve(typeof reader.result === 'string' ? reader.result : ''));
    reader.addEventListener('error', () => reject(reader.error ?? new Error('FileReader failed')));
    reader.readAsDataURL(blob);
  });
}

/** The page facilities the PNG conversion draws with; absent ones make it give the blob back. */
export interface PngEncoder {
  decode?: (blob: Blob) => Promise<ImageBitmap>;
  /** Draws a decoded image unscaled and encodes it as "image/png"; null when nothing came out. */
  encode?: (image: ImageBitmap) => Promise<Blob | null>;
}

async function encodeOnCanvas(image: ImageBitmap): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(image, 0, 0);
    return canvas.convertToBlob({ type: 'image/png' });
  }
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
}

export function pagePngEncoder(): PngEncoder {
  return {
    decode: typeof createImageBitmap === 'function' ? (blob) => createImageBitmap(blob) : undefined,
    encode: encodeOnCanvas,
  };
}

/**
 * The image as PNG. Empty blobs, PNG and JPEG images come back unchanged, and so does the blob
 * when the page cannot decode images or any step fails or yields nothing.
 */
export async function convertBlobToPng(blob: Blob, encoder: PngEncoder = pagePngEncoder()): Promise<Blob> {
  if (!blob || blob.size === 0 || /png|jpe?g/i.test(blob.type || '')) return blob;
  if (!encoder.decode || !encoder.encode) return blob;
  let image: ImageBitmap | null = null;
  try {
    image = await encoder.decode(blob);
    const png = await encoder.encode(image);
    return png && png.size > 0 ? png : blob;
  } catch {
    return blob;
  } finally {
    image?.close?.();
  }
}
