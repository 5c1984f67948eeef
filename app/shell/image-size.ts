// Natural size of an image address.

export interface ImageSize {
  w: number;
  h: number;
}

/** The part of an image element the size probe uses. */
export interface SizedImage {
  src: string;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
  addEventListener(type: 'load' | 'error', listener: () => void, options?: { once?: boolean }): void;
}

const createImageElement = (): SizedImage => new Image();

/** Loads `url` into an image element and resolves its natural size; rejects with "Failed to load image". */
export function getImageSize(url: string, createImage: () => SizedImage = createImageElement): Promise<ImageSize> {
  return new Promise((resolve, reject) => {
    const image = createImage();
    image.addEventListener('load', () => resolve({ w: image.naturalWidth, h: image.naturalHeight }), { once: true });
    image.addEventListener('error', () => reject(new Error('Failed to load image')), { once: true });
    image.src = url;
  });
}
