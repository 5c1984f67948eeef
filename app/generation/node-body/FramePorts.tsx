// The first/last-frame ports of a video node: "veo_start" and "veo_end", each with the image that
// arrives on it or "未连接".
import type { SyntheticEvent } from 'react';
import { useCanvasStore } from '../../canvas/document/canvas-store-context';
import { LazyBase64Image } from '../../shell/LazyBase64Image';
import { translate } from '../../shell/translate';
import { GreenDot, NamedPortRow } from './NamedPortRow';

/**
 * Put on both mouse and pointer presses of the block, so neither bubbles up to the card that holds
 * the node body.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The port names are the input types that connections carry, so a link made to "veo_start" fills
 * the first row. Labels are functions so that `translate` runs on render, not once when the module
 * loads.
 */
const FRAME_PORTS = [
  { port: 'veo_start', label: () => translate('首帧'), title: () => translate('首帧输入') },
  { port: 'veo_end', label: () => translate('尾帧'), title: () => translate('尾帧输入') },
] as const;

export function FramePorts({ nodeId }: { nodeId: string }) {
  // The image handed over by `NamedPortRow` is a stored reference; this resolver turns it into the
  // `src` to display. A port without an image never reaches it and shows the placeholder text.
  const resolve = useCanvasStore((state) => state.mediaResolver);
  return (
    <div className="gen-node-frames" onMouseDown={stop} onPointerDown={stop}>
      <div className="gen-node-frames__title">{translate('首尾帧')}</div>
      <div className="gen-node-frames__hint">{translate('第一张为首帧，第二张为尾帧（最多 2 张）')}</div>
      {FRAME_PORTS.map(({ port, label, title }) => (
        <NamedPortRow key={port} nodeId={nodeId} port={port} label={label()} title={title()}>
          {(image) =>
            image ? (
              <>
                <GreenDot />
                <LazyBase64Image className="gen-node-frames__thumb" src={resolve(image)} alt="" draggable={false} />
              </>
            ) : (
              <span className="gen-node-frames__empty">{translate('未连接')}</span>
            )
          }
        </NamedPortRow>
      ))}
    </div>
  );
}
