// Cutting a Midjourney grid image into its four pictures: quarters of half the width and half the
// height (rounded down), top left, top right, bottom left, bottom right, each drawn on white and
// exported as a PNG data URL with its size and ratio.
import type { GridPiece } from './mj-resplit';

export const GRID_LOAD_TIMEOUT_MS = 30000;

/** A loaded grid image that can export a rectangle of itself. */
export interface GridImage {
  readonly width: number;
  readonly height: number;
  /** The rectangle drawn onto a white canvas of its size, as a PNG data URL. */
  exportPiece(x: number, y: number, width: number, height: number): string;
}

export type GridImageLoader = (url: string, timeoutMs: number) => Promise<GridImage>;

/** The four quarters of a grid. Any failure rejects the whole cut. */
export async function splitImage2x2(url: string, _ratio: string = '1:1', load: GridImageLoader = pageGridImageLoader()): Promise<GridPiece[]> {
  const image = await load(url, GRID_LOAD_TIMEOUT_MS);
  const pieceWidth = Math.floor(image.width / 2);
  const pieceHeight = Math.floor(image.height / 2);
  try {
    const pieces: GridPiece[] = [];
    for (let row = 0; row < 2; row++) {
      for (let column = 0; column < 2; column++) {
        const x = Math.min(column * pieceWidth, Math.max(0, image.width - pieceWidth));
        const y = Math.min(row * pieceHeight, Math.max(0, image.height - pieceHeight));
        pieces.push({ url: image.exportPiece(x, y, pieceWidth, pieceHeight), width: pieceWidth, height: pieceHeight, ratio: pieceWidth / pieceHeight });
      }
    }
    return pieces;
  } catch (error) {
    console.error('Midjourney: 切割图片时出错:', error);
    throw error;
  }
}

/** Loads through an image element with anonymous cross-origin access and draws on page canvases. */
export function pageGridImageLoader(doc: Document = document): GridImageLoader {
  return (url, timeoutMs) =>
    new Promise<GridImage>((resolve, reject) => {
      const element = doc.createElement('img');
      element.crossOrigin = 'anonymous';
      const timer = setTimeout(() => reject(new Error('图片加载超时')), timeoutMs);
      const onLoad = () => {
        clearTimeout(timer);
        resolve({
          width: element.naturalWidth,
          height: element.naturalHeight,
          exportPiece(x, y, width, height) {
            const canvas = doc.createElement('canvas');
            canvas.width = width;
            canvas.height = height;
            const context = canvas.getContext('2d');
            if (!context) throw new Error('2D drawing is not available');
            context.fillStyle = '#ffffff';
            context.fillRect(0, 0, width, height);
            context.drawImage(element, x, y, width, height, 0, 0, width, height);
            return canvas.toDataURL('image/png');
          },
        });
      };
      const onError = (event: Event) => {
        clearTimeout(timer);
        console.error('Midjourney: Failed to load image for splitting:', event);
        reject(new Error('图片加载失败'));
      };
      element.addEventListener('load', onLoad, { once: true });
      element.addEventListener('error', onError, { once: true });
      element.src = url;
    });
}
