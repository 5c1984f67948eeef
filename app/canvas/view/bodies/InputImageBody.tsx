// The input-image node's body: the shown medium (its own content or the upstream image) with its
// size and upstream badges, the mask tint, and the hover overlay with replace, inpaint and hints.
// Choosing a file, inpainting and drops arrive with their own features; their controls are present
// and disabled until then.
import { ImageIcon } from 'lucide-react';
import type { CSSProperties, MouseEvent as ReactMouseEvent } from 'react';
import { LazyBase64Image } from '../../../shell/LazyBase64Image';
import { translate } from '../../../shell/translate';
import { isVideoUrl } from '../../../shell/video-url';
import { useCanvasStore, useCanvasStoreApi, useUpstreamImages } from '../../document/canvas-store-context';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { openInputImageMenu } from '../context-menus/menu-operations';
import { ResolvedVideo } from '../widgets/ResolvedVideo';
import { stopPress, textOf } from './body-events';
import { dimensionsBadge, shownMedium } from './input-image-medium';
import './bodies.css';

/**
 * Shared by the empty state and the hover overlay. The fragment adds no wrapper, so both lines are
 * direct children of whichever container uses them.
 */
function Hints() {
  return (
    <>
      <span className="inline-body__hint">{translate('或拖放图片到此处')}</span>
      <span className="inline-body__hint">{translate('或 Ctrl+V 粘贴')}</span>
    </>
  );
}

/**
 * Picks the medium first, then draws either the empty state or the medium with its badges, tint
 * and overlay. All hooks sit above the early return, so they run in the same order whether or not
 * there is a medium.
 */
export function InputImageBody({ node }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  const resolve = useCanvasStore((state) => state.mediaResolver);
  const upstream = useUpstreamImages(node.id);
  const medium = shownMedium(node, upstream);
  // Judged on the address before it is resolved, so the choice of player or image doesn't depend
  // on what the resolver returns.
  const video = isVideoUrl(medium.url);
  // Masking takes away both the tint and the overlay, leaving the medium and its badges.
  const masking = node.isMasking === true;
  const mask = textOf(node.maskContent);
  const badge = dimensionsBadge(node);

  const onContextMenu = (event: ReactMouseEvent) => {
    // Goes by the node's own content, not by the shown medium: a right-click on an upstream image
    // opens no menu.
    if (node.content) openInputImageMenu(store, event, node.id);
  };

  if (!medium.url) {
    return (
      <div className="inline-body input-image-body input-image-body--empty" onContextMenu={onContextMenu}>
        <ImageIcon size={32} aria-hidden="true" />
        <button type="button" className="inline-body__button" disabled {...stopPress}>
          {translate('选择图片')}
        </button>
        <Hints />
      </div>
    );
  }

  // Upstream images arrive resolved; the node's own content is resolved here.
  const shown = medium.fromUpstream ? medium.url : textOf(resolve(medium.url));
  // A double quote in the address would end the quoted url() early, so each becomes %22: a"b.png
  // turns into url("a%22b.png"). The cast is needed because React's style type doesn't list custom
  // properties.
  const maskStyle = { '--input-image-mask': `url("${mask.replace(/"/g, '%22')}")` } as CSSProperties;
  // An undefined value leaves data-masking off the element, so a selector on the attribute's
  // presence matches only while masking.
  return (
    <div className="input-image-body" onContextMenu={onContextMenu} data-masking={masking ? 'true' : undefined}>
      {video ? (
        <ResolvedVideo className="input-image-body__medium" src={shown} controls playsInline />
      ) : (
        <LazyBase64Image className="input-image-body__medium" src={shown} alt="" loading="lazy" decoding="async" draggable={false} />
      )}
      {!masking && mask ? <div className="input-image-body__mask" style={maskStyle} aria-hidden="true" /> : null}
      <div className="input-image-body__badges">
        {badge ? <span className="input-image-body__badge">{badge}</span> : null}
        {medium.fromUpstream ? (
          <span className="input-image-body__badge input-image-body__badge--upstream" title={translate('显示的是上游连接图片')}>
            {translate('上游引用')}
          </span>
        ) : null}
      </div>
      {masking ? null : (
        <div className="input-image-body__overlay">
          <div className="input-image-body__overlay-buttons">
            <button type="button" className="inline-body__button" disabled {...stopPress}>
              {translate('更换')}
            </button>
            {video ? null : (
              <button type="button" className="inline-body__button" disabled {...stopPress}>
                {translate('局部重绘')}
              </button>
            )}
          </div>
          <Hints />
        </div>
      )}
    </div>
  );
}

/**
 * Hands the function returned by registerNodeBody on to the caller.
 */
export function registerInputImageBody(): () => void {
  return registerNodeBody('input-image', InputImageBody);
}
