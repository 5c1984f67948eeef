// A video element for any source the canvas stores: image-store ids are looked up in the store
// (else the file the bundle took them from); other sources are used as they are. Nothing is drawn
// while the source is empty or still resolving.
import { useEffect, useState, type VideoHTMLAttributes } from 'react';
import { getAssetOriginalPath } from '../../document/asset-bundle-meta';
import { isImageId, LocalImageManager } from '../../document/image-store';

export type ResolvedVideoProps = Omit<VideoHTMLAttributes<HTMLVideoElement>, 'src'> & {
  src?: string | null;
};

export interface VideoSourceLookup {
  getImage(id: string): Promise<string | null>;
  originalPath(id: string): string;
}

const DEFAULT_LOOKUP: VideoSourceLookup = {
  getImage: (id) => LocalImageManager.getImage(id),
  originalPath: getAssetOriginalPath,
};

/** The playable address of a stored image-store id: its data, else its recorded source path, else empty. */
export async function lookUpVideoSource(id: string, lookup: VideoSourceLookup = DEFAULT_LOOKUP): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await lookup.getImage(id);
  } catch {
    stored = null;
  }
  return stored || lookup.originalPath(id) || '';
}

export function ResolvedVideo({ src, ...videoProps }: ResolvedVideoProps) {
  const [lookedUp, setLookedUp] = useState<{ id: string; url: string } | null>(null);
  const source = typeof src === 'string' ? src : '';

  useEffect(() => {
    if (!isImageId(source)) return undefined;
    let current = true;
    void lookUpVideoSource(source).then((url) => {
      // A result for a source that has changed since, or after unmount, is dropped.
      if (current) setLookedUp({ id: source, url });
    });
    return () => {
      current = false;
    };
  }, [source]);

  const url = isImageId(source) ? (lookedUp?.id === source ? lookedUp.url : '') : source;
  if (!url) return null;
  return <video {...videoProps} src={url} />;
}
