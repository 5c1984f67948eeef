import { useEffect, useMemo, useState, type ImgHTMLAttributes } from 'react';
import { isImageId } from '../canvas/document/image-store';
import {
  planImageSource,
  releaseResolvedImage,
  resolveImagePlan,
  type ImageSourcePlan,
  type ResolvedImage,
} from './image-source';
import { isFilePage } from './page-location';

export type LazyBase64ImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> & {
  /** A web, blob: or data URL, an image-store identifier ("img_…"), or a local path. */
  src?: string | null;
};

/** The outcome for one plan. Every change of `src` makes a new plan, so an outcome for an earlier source never matches. */
interface Resolution {
  plan: ImageSourcePlan;
  result: ResolvedImage;
}

/**
 * An image that also shows image-store identifiers and large data URLs (through an object address
 * it owns and revokes on change and unmount). Draws nothing while resolving, when the source cannot
 * be resolved, or without a source.
 */
export function LazyBase64Image({ src, ...imageProps }: LazyBase64ImageProps) {
  const plan = useMemo(() => planImageSource(src, isFilePage()), [src]);
  const [resolution, setResolution] = useState<Resolution | null>(null);

  useEffect(() => {
    if (plan.kind === 'direct') return undefined;
    let active = true;
    let held: ResolvedImage | null = null;
    void resolveImagePlan(plan).then((result) => {
      if (!active) {
        releaseResolvedImage(result);
        return;
      }
      held = result;
      setResolution({ plan, result });
    });
    return () => {
      active = false;
      if (held) releaseResolvedImage(held);
    };
  }, [plan]);

  let url: string | null = null;
  if (plan.kind === 'direct') url = plan.url;
  else if (resolution?.plan === plan && 'url' in resolution.result) url = resolution.result.url;
  if (!url || isImageId(url)) return null;
  return <img {...imageProps} src={url} />;
}
