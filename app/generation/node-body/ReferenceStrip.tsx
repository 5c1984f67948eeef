// The images arriving on a generation node's default input: a title, the counter and a row of
// overlapping numbered thumbnails (the earlier above the later). All of them go to the run.
import { Link2 } from 'lucide-react';
import { LazyBase64Image } from '../../shell/LazyBase64Image';
import { useCanvasStore } from '../../canvas/document/canvas-store-context';

export function ReferenceStrip({ images }: { images: readonly string[] }) {
  const resolve = useCanvasStore((state) => state.mediaResolver);
  if (images.length === 0) return null;
  return (
    <div className="gen-node-refs">
      <div className="gen-node-refs__head">
        <span className="gen-node-refs__title">
          <Link2 size={12} aria-hidden="true" />
          引用成功
        </span>
        <span className="gen-node-refs__count">{`${images.length}/10`}</span>
      </div>
      <ol className="gen-node-refs__row">
        {images.map((url, index) => (
          <li key={url} className="gen-node-refs__item" style={{ zIndex: images.length - index }} data-ref-index={index + 1}>
            <LazyBase64Image className="gen-node-refs__thumb" src={resolve(url)} alt="" draggable={false} />
            <span className="gen-node-refs__badge">{index + 1}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
