// Small JPEG thumbnails that the history shows instead of full images while a performance mode is
// on: their sizes, how one is made from a media reference, and which entries the automatic pass
// takes next. Drawing goes through an injected image codec, so the rules run without a browser.
import { isImageId } from '../../canvas/document/image-store';
import type { HistoryEntry } from '../history-entry';

export type ThumbnailQuality = 'normal' | 'ultra';

export const THUMBNAIL_SPECS: Readonly<Record<ThumbnailQuality, { readonly maxSide: number; readonly jpegQuality: number }>> = {
  normal: { maxSide: 150, jpegQuality: 0.6 },
  ultra: { maxSide: 80, jpegQuality: 0.3 },
};

/** Entries given thumbnails per automatic pass. */
export const THUMBNAILS_PER_PASS = 5;
/** The automatic pass runs this long after the last change of the history or the mode. */
export const THUMBNAIL_PASS_DELAY_MS = 100;

/** "ultra" for the ultra performance mode, "normal" for every other mode. */
export function thumbnailQualityFor(performanceMode: string): ThumbnailQuality {
  return performanceMode === 'ultra' ? 'ultra' : 'normal';
}

/** The size a w × h image is drawn at: scaled down (never up) so its longer side is at most `maxSide`, fractions dropped. */
export function thumbnailSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide || longer <= 0) return { width: Math.floor(width), height: Math.floor(height) };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** A decoded image, ready to be drawn. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** Draws the image at that size and encodes it as a JPEG data URL of that quality. */
  toJpeg(width: number, height: number, quality: number): string;
  /** Releases what decoding took (an object URL). */
  release(): void;
}

export interface ThumbnailDeps {
  /** The image store's data URL for an "img_" id, or null. */
  getStoredImage(id: string): Promise<string | null>;
  fetchMediaBlob(reference: string, options: { useProxy?: boolean; preferLocal?: boolean }): Promise<Blob>;
  decodeImage(blob: Blob): Promise<DecodedImage>;
}

export interface MakeThumbnailOptions {
  useProxy?: boolean;
  preferLocal?: boolean;
}

/** A JPEG thumbnail of the medium, or null when there is none or it cannot be fetched or decoded. */
export async function makeThumbnail(
  reference: string,
  quality: ThumbnailQuality = 'normal',
  options: MakeThumbnailOptions = {},
  deps: ThumbnailDeps,
): Promise<string | null> {
  if (!reference) return null;
  let image: DecodedImage | null = null;
  try {
    let source = reference;
    if (isImageId(reference)) {
      const stored = await deps.getStoredImage(reference);
      if (!stored) return null;
      source = stored;
    }
    const blob = await deps.fetchMediaBlob(source, { useProxy: options.useProxy, preferLocal: options.preferLocal });
    if (!blob || blob.size === 0) return null;
    image = await deps.decodeImage(blob);
    const spec = THUMBNAIL_SPECS[quality];
    const size = thumbnailSize(image.width, image.height, spec.maxSide);
    if (size.width <= 0 || size.height <= 0) return null;
    return image.toJpeg(size.width, size.height, spec.jpegQuality);
  } catch {
    return null;
  } finally {
    image?.release();
  }
}

/** The image codec of the page: an object URL decoded by an image element, drawn on a canvas. */
export function pageImageDecoder(doc: Document = document): (blob: Blob) => Promise<DecodedImage> {
  return (blob) =>
    new Promise<DecodedImage>((resolve, reject) => {
      const objectUrl = URL.createObjectURL(blob);
      const element = doc.createElement('img');
      const release = () => URL.revokeObjectURL(objectUrl);
      const toJpeg = (width: number, height: number, quality: number) => {
        const canvas = doc.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('2D drawing is not available');
        context.drawImage(element, 0, 0, width, height);
        return canvas.toDataURL('image/jpeg', quality);
      };
      const onLoad = () => resolve({ width: element.naturalWidth, height: element.naturalHeight, toJpeg, release });
      const onError = () => {
        release();
        reject(new Error('Failed to decode image'));
      };
      element.addEventListener('load', onLoad, { once: true });
      element.addEventListener('error', onError, { once: true });
      element.src = objectUrl;
    });
}

/** The address the automatic pass makes an entry's thumbnail from: `url`, else `originalUrl`, else `mjOriginalUrl`. */
export function mainThumbnailSource(entry: HistoryEntry): string {
  return entry.url || entry.originalUrl || entry.mjOriginalUrl || '';
}

/** The next entries of the automatic pass: completed images with an address and no thumbnail, in list order. */
export function pickThumbnailCandidates(items: readonly HistoryEntry[], count: number = THUMBNAILS_PER_PASS): HistoryEntry[] {
  const picked: HistoryEntry[] = [];
  for (const entry of items) {
    if (picked.length >= count) break;
    if (entry.status === 'completed' && entry.type === 'image' && mainThumbnailSource(entry) && !entry.thumbnailUrl) picked.push(entry);
  }
  return picked;
}

/** The images a rebuild makes thumbnails of: `mjImages` when not empty, else the entry's first address. */
export function rebuildSources(entry: HistoryEntry): string[] {
  if (Array.isArray(entry.mjImages) && entry.mjImages.length > 0) return [...entry.mjImages];
  const main = mainThumbnailSource(entry);
  return main ? [main] : [];
}

/** Entries a full rebuild covers: images with a non-empty `mjImages` or an address. */
export function rebuildableEntries(items: readonly HistoryEntry[]): HistoryEntry[] {
  return items.filter((entry) => entry.type === 'image' && rebuildSources(entry).length > 0);
}
