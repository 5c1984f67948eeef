// The image-compare node's body: the compare slider over the first two images arriving at its
// input (already resolved), in connection order; one image shows on both sides.
import { useUpstreamImages } from '../../document/canvas-store-context';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { ImageCompareSlider } from '../widgets/ImageCompareSlider';
import './bodies.css';

export function ImageCompareBody({ node, theme }: NodeBodyProps) {
  const [first, second] = useUpstreamImages(node.id);
  return (
    <div className="image-compare-body">
      <ImageCompareSlider img1={first ?? null} img2={second ?? null} theme={theme} />
    </div>
  );
}

export function registerImageCompareBody(): () => void {
  return registerNodeBody('image-compare', ImageCompareBody);
}
