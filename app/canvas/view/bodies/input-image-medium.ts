// What an input-image body shows: its own content, else the first image arriving at its input, and
// the badges that go with it.
import type { CanvasNode } from '../../document/types';
import { textOf } from './body-events';

export interface ShownMedium {
  /** The stored address, before resolution; empty when there is nothing to show. */
  readonly url: string;
  /** The medium is the upstream image, not the node's own content. */
  readonly fromUpstream: boolean;
}

export function shownMedium(node: CanvasNode, upstreamImages: readonly string[]): ShownMedium {
  const own = textOf(node.content);
  if (own) return { url: own, fromUpstream: false };
  const upstream = upstreamImages[0] ?? '';
  return { url: upstream, fromUpstream: upstream !== '' };
}

/** The size badge, "<w>x<h>", or empty while the node holds no size. */
export function dimensionsBadge(node: CanvasNode): string {
  const size = node.dimensions;
  if (!size || typeof size !== 'object') return '';
  const { w, h } = size;
  if (typeof w !== 'number' || typeof h !== 'number' || !Number.isFinite(w) || !Number.isFinite(h) || w <= 0 || h <= 0) return '';
  return `${w}x${h}`;
}
