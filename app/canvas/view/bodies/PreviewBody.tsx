// The preview node's body: its header, the media area (a player, a grid of Midjourney images or one
// image) and the buttons that copy, send to the canvas and send to the chat.
import { ImageIcon } from 'lucide-react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { getImageSize } from '../../../shell/image-size';
import { LazyBase64Image } from '../../../shell/LazyBase64Image';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { getNode } from '../../document/node-collection';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { openPreviewMenu } from '../context-menus/menu-operations';
import { ResolvedVideo } from '../widgets/ResolvedVideo';
import { stopEvent, stopPress, textOf } from './body-events';
import { copyPreviewLink, previewForm, previewGridRows, previewImages, previewKind, previewMediumUrl, sendPreviewContentToCanvas } from './preview-media';
import './bodies.css';

/**
 * Resolves each address on its own and sets only the rows inline; four images give repeat(2,
 * minmax(0, 1fr)), where the 0 lets a row shrink below its picture's height. The index in the key
 * keeps two equal addresses apart.
 */
function PreviewGrid({ images }: { images: readonly string[] }) {
  const resolve = useCanvasStore((state) => state.mediaResolver);
  return (
    <div className="preview-body__grid" style={{ gridTemplateRows: `repeat(${previewGridRows(images.length)}, minmax(0, 1fr))` }}>
      {images.map((url, index) => (
        <LazyBase64Image
          key={`${index}:${url}`}
          className="preview-body__grid-image"
          src={textOf(resolve(url))}
          alt={`${translate('预览图 ')}${index + 1}`}
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={(event) => {
            // Hidden directly on the element, without state, so the other images keep their
            // numbers and the row count stays.
            event.currentTarget.style.display = 'none';
            // Console lines are for developers and stay as written in every language.
            console.warn(`预览图片 ${index + 1} 加载失败`);
          }}
        />
      ))}
    </div>
  );
}

/**
 * The form decides which inputs matter: url serves the player and the single image, images serves
 * the grid, and filename shows only with a single image.
 */
function PreviewMedia({ url, form, images, filename }: { url: string; form: ReturnType<typeof previewForm>; images: string[]; filename: string }) {
  const resolve = useCanvasStore((state) => state.mediaResolver);
  if (form === 'empty') {
    return (
      <div className="preview-body__empty">
        <ImageIcon size={28} aria-hidden="true" />
        <span>{translate('连接 AI 绘图 / AI 视频 节点')}</span>
        <span className="inline-body__hint">{translate('或从历史记录发送到此处进行预览')}</span>
      </div>
    );
  }
  if (form === 'video') return <ResolvedVideo className="preview-body__medium" src={textOf(resolve(url))} controls playsInline />;
  // Passes the addresses unresolved, since the grid resolves them itself.
  if (form === 'grid') return <PreviewGrid images={images} />;
  return (
    <div className="preview-body__single">
      <LazyBase64Image
        className="preview-body__medium"
        src={textOf(resolve(url))}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => console.warn('[Preview] Image load error')}
      />
      {filename ? <div className="preview-body__filename">{filename}</div> : null}
    </div>
  );
}

/**
 * Two notions of content meet here. The medium address drives the drawing, menu and lightbox,
 * while the copy and send buttons need the node's own content, so a preview holding just
 * Midjourney images can be opened but not copied.
 */
export function PreviewBody({ node }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  const url = previewMediumUrl(node);
  const form = previewForm(node);
  const hasContent = textOf(node.content) !== '';
  // Read at click time, so the buttons act on the node as the store holds it then; if it is gone,
  // the last rendered node is used.
  const latest = () => getNode(store.getState().nodes, node.id) ?? node;

  const onContextMenu = (event: ReactMouseEvent) => {
    if (!url) return;
    // A stored previewType goes first and the kind worked out by previewKind is the fallback; the
    // lightbox below uses previewKind alone.
    openPreviewMenu(store, event, { url, type: textOf(node.previewType) || previewKind(node, url), sourceNode: node });
  };
  const onDoubleClick = (event: ReactMouseEvent) => {
    // Runs before the check on url, so a double-click on an empty preview doesn't reach the
    // elements around it either.
    event.stopPropagation();
    if (url) store.setState({ lightboxItem: { url, type: previewKind(node, url) } });
  };

  return (
    <div className="inline-body preview-body">
      <div className="inline-body__header">
        <span>{translate('预览窗口')}</span>
        <span className="inline-body__meta">{node.previewType === 'video' ? translate('视频预览') : translate('图片预览')}</span>
      </div>
      {/* Drops on the media area arrive with the canvas's drag-and-drop intake. */}
      <div className="preview-body__media" data-preview-media="true" onContextMenu={onContextMenu} onDoubleClick={onDoubleClick}>
        <PreviewMedia url={url} form={form} images={previewImages(node)} filename={textOf(node.previewFilename)} />
      </div>
      <div className="preview-body__actions">
        <button type="button" className="inline-body__button" disabled={!hasContent} onClick={() => void copyPreviewLink(latest())} {...stopPress}>
          {translate('复制链接')}
        </button>
        <button
          type="button"
          className="inline-body__button"
          disabled={!hasContent}
          onClick={() => void sendPreviewContentToCanvas(store, latest(), (address) => getImageSize(address))}
          {...stopPress}
        >
          {translate('发送到画布')}
        </button>
        {/* The chat panel's attachments arrive with the chat panel. */}
        <button type="button" className="inline-body__button" disabled onClick={stopEvent} {...stopPress}>
          {translate('发送到对话')}
        </button>
      </div>
    </div>
  );
}

/**
 * Passes back the function that registerNodeBody returns, so the caller holds it.
 */
export function registerPreviewBody(): () => void {
  return registerNodeBody('preview', PreviewBody);
}
