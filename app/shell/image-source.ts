// How the lazy image turns its source into an address an image element can show.
import { getAssetOriginalPath } from '../canvas/document/asset-bundle-meta';
import { isImageId, LocalImageManager } from '../canvas/document/image-store';
import { dataUrlToBlob, normalizeDataUrl } from './data-url';

/** What to do with a source: show it as it is, look it up in the image store, or show it as a blob. */
export type ImageSourcePlan =
  | { kind: 'direct'; url: string | null }
  | { kind: 'store'; id: string }
  | { kind: 'blob'; dataUrl: string };

/** The outcome of a plan that needs work; `owned` marks an object address the viewer must revoke. */
export type ResolvedImage = { url: string; owned: boolean } | { failed: true };

const DIRECT_PREFIXES = ['blob:', 'http://', 'https://'];

/** Decides how a source is shown; on a "file:" page data URLs are shown directly. */
export function planImageSource(src: string | null | undefined, filePage: boolean): ImageSourcePlan {
  if (!src || DIRECT_PREFIXES.some((prefix) => src.startsWith(prefix))) return { kind: 'direct', url: src || null };
  if (isImageId(src)) return { kind: 'store', id: src };
  if (src.startsWith('data:')) {
    const dataUrl = normalizeDataUrl(src);
    return filePage ? { kind: 'direct', url: dataUrl } : { kind: 'blob', dataUrl };
  }
  return { kind: 'direct', url: src };
}

/** The stored image, else the file path the asset bundle recorded for the id; failed when neither exists. */
export async function resolveStoredImage(id: string): Promise<ResolvedImage> {
  try {
    const stored = await LocalImageManager.getImage(id);
    if (stored) return { url: stored, owned: false };
    const originalPath = getAssetOriginalPath(id);
    if (originalPath) return { url: originalPath, owned: false };
    console.warn(`[LazyBase64Image] Image not found in IDB: ${id}`);
  } catch (error) {
    console.error('[LazyBase64Image] IDB resolve failed:', error);
  }
  return { failed: true };
}

/** A new object address for a data URL's blob, owned by the caller. */
export function createDataObjectUrl(dataUrl: string): ResolvedImage {
  try {
    const blob = dataUrlToBlob(dataUrl);
    return blob ? { url: URL.createObjectURL(blob), owned: true } : { failed: true };
  } catch (error) {
    console.warn('Base64转Blob失败', error);
    return { failed: true };
  }
}

/**
 * Resolves a plan that needs work. The object address of a data URL is made at once; the result
 * still arrives asynchronously, like an image-store read.
 */
export async function resolveImagePlan(plan: Exclude<ImageSourcePlan, { kind: 'direct' }>): Promise<ResolvedImage> {
  return plan.kind === 'blob' ? createDataObjectUrl(plan.dataUrl) : resolveStoredImage(plan.id);
}

/** Frees what a result owns. */
export function releaseResolvedImage(result: ResolvedImage): void {
  if ('url' in result && result.owned) URL.revokeObjectURL(result.url);
}
