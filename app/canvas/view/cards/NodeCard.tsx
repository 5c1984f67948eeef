// One node card: the reduced form below zoom 0.4 and the full form with its chrome, ports and body.
// A card is memoised on its node id and its reduced flag; it reads its own record and its own flags
// from the store, so it re-renders only when one of them changes (never on a pan or zoom frame).
// Both forms share the outer element, so crossing the zoom threshold keeps it.
import { type CSSProperties, memo, type MouseEvent as ReactMouseEvent, type ReactNode, useMemo } from 'react';
import { LazyBase64Image } from '../../../shell/LazyBase64Image';
import { translate } from '../../../shell/translate';
import { isVideoUrl } from '../../../shell/video-url';
import type { WorkspaceNodeRenderer } from '../../../workspace/workspace-bridge';
import type { CanvasStore } from '../../document/canvas-store';
import { useCanvasStore, useCanvasStoreApi, useNode, useUpstreamImages } from '../../document/canvas-store-context';
import { deleteNode } from '../../document/node-removal';
import type { CanvasNode } from '../../document/types';
import { getUpstreamImages } from '../../document/upstream-inputs';
import { textIn } from '../view-texts';
import { ResolvedVideo } from '../widgets/ResolvedVideo';
import { type CardFlags, cardFlagsKey, parseCardFlags } from './card-flags';
import { classNames } from './class-names';
import { renderCardBody } from './NodeCardBody';
import { enterNode, handleNodeMouseDown, handleNodeMouseDownCapture, leaveNode, pressResizeHandle, releaseOnNode } from './node-press';
import { renderCardPorts } from './NodePorts';
import { getNodeViewDefinition, liteLabelOf } from './node-view-definitions';

export interface NodeCardProps {
  id: string;
  /** The view is zoomed out far enough for reduced cards. */
  lite: boolean;
}

/** Whether the workspace draws this node (it then keeps full detail at every zoom). */
export function isWorkspaceStoryNode(node: CanvasNode, renderer: WorkspaceNodeRenderer | null): boolean {
  return !!renderer && (node.workspaceNamespace === 'story' || (typeof node.type === 'string' && node.type.startsWith('story-')));
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
const deleteTitle = () => translate('删除节点');

/** The medium a card shows: an input-image node's content, else its first upstream image; other nodes' content. */
function shownMediumNow(store: CanvasStore, node: CanvasNode): string {
  const content = textOf(node.content);
  if (content || node.type !== 'input-image') return content;
  return getUpstreamImages(store, node.id)[0] ?? '';
}

function LiteMedia({ url }: { url: string }) {
  const resolve = useCanvasStore((state) => state.mediaResolver);
  const shown = resolve(url);
  return isVideoUrl(url) ? (
    <ResolvedVideo className="node-lite__media" src={shown} muted playsInline preload="metadata" />
  ) : (
    <LazyBase64Image className="node-lite__media" src={shown} alt="" loading="lazy" decoding="async" draggable={false} />
  );
}

const liteLabel = (node: CanvasNode, language: string) => <div className="node-lite__label">{liteLabelOf(node.type, language)}</div>;

/** An input-image node without content shows its first upstream image. */
function LiteInputImage({ node, language }: { node: CanvasNode; language: string }) {
  const upstream = useUpstreamImages(node.id);
  const url = textOf(node.content) || upstream[0] || '';
  return url ? <LiteMedia url={url} /> : liteLabel(node, language);
}

/** The reduced card's content: its medium, else its label; a node of another type with content shows nothing. */
function liteContent(node: CanvasNode, language: string): ReactNode {
  if (node.type === 'input-image') return <LiteInputImage node={node} language={language} />;
  const content = textOf(node.content);
  if (node.type === 'video-input' && content) return <LiteMedia url={content} />;
  return node.content ? null : liteLabel(node, language);
}

function fullChrome(store: CanvasStore, node: CanvasNode, flags: CardFlags): ReactNode {
  const title = textIn(flags.language, deleteTitle);
  return (
    <>
      <button
        type="button"
        className="node-delete"
        title={title}
        aria-label={title}
        onMouseDown={(event) => event.stopPropagation()}
        onClick={(event) => {
          event.stopPropagation();
          deleteNode(store, node.id);
        }}
      >
        ×
      </button>
      <div className="resize-handle" onMouseDown={(event) => pressResizeHandle(store, node.id, event)} />
    </>
  );
}

export const NodeCard = memo(function NodeCard({ id, lite }: NodeCardProps) {
  const store = useCanvasStoreApi();
  const node = useNode(id);
  const flagsKey = useCanvasStore((state) => cardFlagsKey(store, state, id));
  const flags = useMemo(() => parseCardFlags(flagsKey), [flagsKey]);
  if (!node) return null;
  const renderer = store.runtime.workspaceNodeRenderer;
  const story = isWorkspaceStoryNode(node, renderer);
  const reduced = lite && !story;
  const definition = getNodeViewDefinition(node.type);

  const onDoubleClick = (event: ReactMouseEvent) => {
    // The reduced card has no double-click of its own: it reaches the canvas.
    if (reduced) return;
    event.stopPropagation();
    if (!definition.opensMediumOnDoubleClick) return;
    const url = shownMediumNow(store, node);
    if (url) store.setState({ lightboxItem: { url, type: isVideoUrl(url) ? 'video' : 'image' } });
  };
  const style: CSSProperties = {
    transform: `translate(${node.x}px, ${node.y}px)`,
    width: node.width,
    height: node.height,
    zIndex: flags.zIndex,
  };
  const className = reduced
    ? classNames('node-wrapper', 'node-lite', flags.selected && 'node-lite--selected', flags.dragged && 'node-card--dragged')
    : classNames(
        'node-wrapper',
        'node-card',
        flags.selected ? 'node-card--selected' : flags.neighbour && 'node-card--neighbour',
        flags.connectHover && 'node-card--connect-hover',
        flags.dragged && 'node-card--dragged',
      );

  return (
    <div
      className={className}
      data-node-id={node.id}
      data-node-type={node.type}
      data-lite={reduced ? 'true' : undefined}
      data-reference-drop={definition.acceptsReferenceDrops ? 'true' : undefined}
      style={style}
      onMouseDownCapture={(event) => handleNodeMouseDownCapture(store, node.id, event, event.nativeEvent)}
      onMouseDown={(event) => handleNodeMouseDown(store, node.id, event, event.nativeEvent, !reduced)}
      onMouseUp={(event) => releaseOnNode(store, node.id, event)}
      onMouseEnter={() => enterNode(store, node.id)}
      onMouseLeave={() => leaveNode(store, node.id)}
      onDoubleClick={onDoubleClick}
    >
      {reduced ? liteContent(node, flags.language) : fullChrome(store, node, flags)}
      {renderCardPorts(store, node.id, definition.inputPoints, flags, reduced)}
      {reduced
        ? null
        : renderCardBody({ node, selected: flags.selected, theme: flags.theme, language: flags.language, storyRenderer: story ? renderer : null })}
    </div>
  );
});
