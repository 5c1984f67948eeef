// Interim in-memory image store. The persistent store replaces this module and keeps its names:
// `isImageId` and `LocalImageManager` with `getImage` / `saveImage`.

export const IMAGE_ID_PREFIX = 'img_';

export type ImageId = `img_${string}`;

/** True for image-store identifiers: text beginning "img_". */
export function isImageId(value: unknown): value is ImageId {
  return typeof value === 'string' && value.startsWith(IMAGE_ID_PREFIX);
}

const images = new Map<string, string>();
let saved = 0;

export const LocalImageManager = {
  /** The stored image as a data URL, or null when the store has none under `id`. */
  async getImage(id: string): Promise<string | null> {
    return images.get(id) ?? null;
  },

  /** Stores a data URL and resolves its new identifier. */
  async saveImage(dataUrl: string): Promise<string> {
    saved += 1;
    const id = `${IMAGE_ID_PREFIX}${Date.now().toString(36)}_${saved.toString(36)}`;
    images.set(id, dataUrl);
    return id;
  },
};
