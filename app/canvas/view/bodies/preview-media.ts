// What a preview node shows and the actions of its buttons that act on the canvas: the medium's
// address and kind, the form of the media area, and sending the content to the canvas as a new
// input-image node beside the preview.
import type { ImageSize } from '../../../shell/image-size';
import { isVideoUrl } from '../../../shell/video-url';
import type { CanvasStore } from '../../document/canvas-store';
import { createNode } from '../../document/node-factory';
import type { CanvasNode } from '../../document/types';
import { textOf } from './body-events';

export type PreviewKind = 'image' | 'video';

/** The form of the media area, in the order the preview tests them. */
export type PreviewForm = 'empty' | 'video' | 'grid' | 'single';

/** The Midjourney images held by the preview (addresses only). */
export function previewImages(node: CanvasNode): string[] {
  return Array.isArray(node.previewMjImages) ? node.previewMjImages.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

/** The medium's address: the content, else the first Midjourney image. */
export function previewMediumUrl(node: CanvasNode): string {
  return textOf(node.content) || previewImages(node)[0] || '';
}

/** The medium's kind: the stored preview type when it is "video", else judged by the address. */
export function previewKind(node: CanvasNode, url: string = previewMediumUrl(node)): PreviewKind {
  if (node.previewType === 'video') return 'video';
  if (typeof node.previewType === 'string' && node.previewType) return 'image';
  return isVideoUrl(url) ? 'video' : 'image';
}

export function previewForm(node: CanvasNode): PreviewForm {
  const content = textOf(node.content);
  const images = previewImages(node);
  if (!content && images.length === 0) return 'empty';
  if (isVideoUrl(content) || node.previewType === 'video') return 'video';
  if (images.length >= 2) return 'grid';
  return 'single';
}

/** Rows of the two-column grid: two for exactly four images, else as many as the images fill. */
export function previewGridRows(count: number): number {
  return count === 4 ? 2 : Math.ceil(count / 2);
}

/** How far right of the preview's right edge a node sent to the canvas is centred, in world units. */
export const SEND_TO_CANVAS_GAP = 100;

/**
 * Makes an input-image node holding the preview's content, centred 100 units right of the
 * preview's right edge at its vertical middle. An image's pixel size is measured first and kept
 * when both sides are known; a failed measurement leaves the size out. Nothing without content.
 */
export async function sendPreviewContentToCanvas(
  store: CanvasStore,
  node: CanvasNode,
  measure: (url: string) => Promise<ImageSize>,
): Promise<CanvasNode | undefined> {
  const content = textOf(node.content);
  if (!content) return undefined;
  let dimensions: ImageSize | null = null;
  if (!isVideoUrl(content)) {
    try {
      const size = await measure(content);
      if (size.w > 0 && size.h > 0) dimensions = { w: size.w, h: size.h };
    } catch {
      dimensions = null;
    }
  }
  return createNode(store, 'input-image', node.x + node.width + SEND_TO_CANVAS_GAP, node.y + node.height / 2, { content, dimensions });
}

/** Writes the content's address to the clipboard; a failure is ignored. */
export async function copyPreviewLink(node: CanvasNode, clipboard: Pick<Clipboard, 'writeText'> | undefined = globalThis.navigator?.clipboard): Promise<void> {
  const content = textOf(node.content);
  if (!content || !clipboard) return;
  try {
    await clipboard.writeText(content);
  } catch {
    // Copying is a convenience; the address stays visible on the canvas.
  }
}
