// How the references of a run become addresses: asset references and image-store ids resolved to
// their content, with the bundle's recorded source as a fallback, and how an address that only
// this page can read becomes one a provider can take.
import type { ReferenceInput } from './run-context';

export interface ReferenceResolver {
  /** Asset references and image-store ids to their stored content; other values unchanged. */
  resolveMediaRef: (reference: string) => Promise<string>;
  isImageId: (reference: string) => boolean;
  /** The source an opened bundle recorded for a reference; "" when none. */
  findAssetSource: (reference: string) => string;
  warn?: (message: string) => void;
  logError?: (message: string, error: unknown) => void;
}

/** A list taken as it is, one reference as a list of one, nothing as an empty list. */
export function toReferenceList(input: ReferenceInput): string[] {
  if (Array.isArray(input)) return [...(input as readonly string[])];
  if (typeof input === 'string') return [input];
  return [];
}

async function resolveOne(reference: string, resolver: ReferenceResolver): Promise<string> {
  const resolved = await resolver.resolveMediaRef(reference);
  if (resolved && resolved !== reference) return resolved;
  if (resolver.isImageId(reference)) {
    const source = resolver.findAssetSource(reference);
    if (source) return source;
    (resolver.warn ?? console.warn)(`[startGeneration] Failed to resolve IDB image: ${reference}`);
  }
  return reference;
}

/** All references resolved at once; when the resolution fails as a whole, the list as given. */
export async function resolveReferences(references: readonly string[], resolver: ReferenceResolver): Promise<string[]> {
  try {
    return await Promise.all(references.map((reference) => resolveOne(reference, resolver)));
  } catch (error) {
    (resolver.logError ?? console.error)('[startGeneration] Error resolving images:', error);
    return [...references];
  }
}

export interface UploadableDeps {
  resolveMediaRef: (reference: string) => Promise<string>;
  fetchMediaBlob: (reference: string) => Promise<Blob>;
  blobToDataUrl: (blob: Blob) => Promise<string>;
}

const PAGE_ONLY = /^(blob:|asset:|img_)/i;
const LOOPBACK = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:|\/)/i;

/** True for an address only this page can read: blob:, asset:, image-store ids and loopback web addresses. */
export function isPageOnlyAddress(address: string): boolean {
  return PAGE_ONLY.test(address) || LOOPBACK.test(address);
}

/** A reference a provider can take: page-only addresses become data URLs, others stay. */
export async function toUploadableMediaUrl(reference: string, deps: UploadableDeps): Promise<string> {
  if (!reference) return reference;
  const resolved = await deps.resolveMediaRef(reference);
  if (!isPageOnlyAddress(resolved)) return resolved;
  return deps.blobToDataUrl(await deps.fetchMediaBlob(resolved));
}
