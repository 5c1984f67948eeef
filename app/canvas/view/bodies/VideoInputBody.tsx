// The video-input node's body: the header with its collapse toggle and the video's facts, the
// player (or the empty pick area), the extraction buttons and the keyframe organiser. Loading a
// video, frame extraction and drops arrive with the video tools; their controls are present and
// disabled until then.
import { ChevronDown, ChevronUp } from 'lucide-react';
import type { MouseEvent as ReactMouseEvent } from 'react';
import { LazyBase64Image } from '../../../shell/LazyBase64Image';
import { translate } from '../../../shell/translate';
import type { CanvasStore } from '../../document/canvas-store';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import type { KeyframeRef } from '../../document/types';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { openFrameMenu } from '../context-menus/menu-operations';
import { ResolvedVideo } from '../widgets/ResolvedVideo';
import { stopPress, textOf } from './body-events';
import {
  chosenKeyframesOf,
  clearAllFrames,
  framesOf,
  isChosen,
  isVideoCollapsed,
  toggleAllKeyframes,
  toggleKeyframe,
  toggleVideoCollapsed,
  videoHeaderFacts,
} from './video-input-view';
import './bodies.css';

/**
 * Where the environment has no confirm function the answer is no, so clearAllFrames keeps the
 * frames instead of emptying them unasked.
 */
const pageConfirm = (message: string) => (typeof globalThis.confirm === 'function' ? globalThis.confirm(message) : false);

/**
 * The parent works out the chosen flag by address and time, so two frames equal in both are marked
 * together.
 */
interface FrameCellProps {
  store: CanvasStore;
  nodeId: string;
  /**
   * The frame as the node stores it; choosing it appends this same object to the keyframes.
   */
  frame: KeyframeRef;
  chosen: boolean;
}

/** One frame of the organiser: its image and time; a click chooses it, a right-click opens the frame menu. */
function FrameCell({ store, nodeId, frame, chosen }: FrameCellProps) {
  // Resolution affects only the image's source. Choosing and the menu keep using the stored
  // address, which is what isChosen compares.
  const resolve = useCanvasStore((state) => state.mediaResolver);
  // The menu gets a reduced frame of address and time, with 0 standing in for a time that isn't a
  // number.
  const onContextMenu = (event: ReactMouseEvent) => openFrameMenu(store, event, nodeId, { url: frame.url, time: typeof frame.time === 'number' ? frame.time : 0 });
  // stopPress holds back the mouse and pointer presses only; the click itself still bubbles to the
  // elements around the cell. The caption shows two decimals, so 0.5 reads 0.50s.
  return (
    <button
      type="button"
      className={chosen ? 'video-input-body__frame video-input-body__frame--chosen' : 'video-input-body__frame'}
      title={frame.filename || undefined}
      aria-pressed={chosen}
      onClick={() => toggleKeyframe(store, nodeId, frame)}
      onContextMenu={onContextMenu}
      {...stopPress}
    >
      <LazyBase64Image className="video-input-body__frame-image" src={textOf(resolve(frame.url))} alt="" loading="lazy" decoding="async" draggable={false} />
      <span className="video-input-body__frame-time">{`${(typeof frame.time === 'number' ? frame.time : 0).toFixed(2)}s`}</span>
    </button>
  );
}

/**
 * Keeps no state of its own: everything drawn is derived from the node's record on each render.
 * The buttons edit that record through the store, and the changed node comes back as the prop, so
 * a new control should write to the record too instead of holding a local copy.
 */
export function VideoInputBody({ node }: NodeBodyProps) {
  // The handlers pass the store itself to the edit functions, which work from the node they are
  // handed at update time, not from the one captured by this render.
  const store = useCanvasStoreApi();
  const resolve = useCanvasStore((state) => state.mediaResolver);
  const collapsed = isVideoCollapsed(node);
  // Content that isn't text reads as empty, which leads to the pick area instead of the player.
  const content = textOf(node.content);
  const facts = videoHeaderFacts(node);
  // Entries without a text address are dropped here, so the count in the organiser line and the
  // cells in the grid agree.
  const frames = framesOf(node);
  // Also decides what the select-all button says. A single chosen frame out of five is enough to
  // turn it into cancel, and a click then clears the choice instead of completing it.
  const chosen = chosenKeyframesOf(node);
  // Names the action a click will perform, not the present state. It serves as both tooltip and
  // aria-label because the button holds only an icon.
  const toggleTitle = collapsed ? translate('展开视频') : translate('收起视频');

  // Collapsing hides the player or the pick area, while a loaded video keeps its button row and
  // the organiser stays in either state. Header facts that are null, or a chosen count of 0, draw
  // nothing. Frame keys start with the index, so two frames with the same time and address still
  // get distinct keys.
  return (
    <div className={collapsed ? 'inline-body video-input-body video-input-body--collapsed' : 'inline-body video-input-body'}>
      <div className="inline-body__header">
        <span className="inline-body__title">
          <span>{translate('视频输入 / 关键帧整理')}</span>
          <button
            type="button"
            className="inline-body__icon-button"
            title={toggleTitle}
            aria-label={toggleTitle}
            onClick={(event) => {
              // stopPress covers presses but not clicks, so the click has to be stopped here to
              // keep it from the elements around the body.
              event.stopPropagation();
              // Changes the node's height along with the setting: at width 580 without frames,
              // collapsing gives 220 and expanding gives 500.
              toggleVideoCollapsed(store, node.id);
            }}
            {...stopPress}
          >
            {collapsed ? <ChevronDown size={14} /> : <ChevronUp size={14} />}
          </button>
        </span>
        <span className="inline-body__meta">
          {facts.duration !== null ? <span>{`${translate('时长')} ${facts.duration}s`}</span> : null}
          {facts.size !== null ? <span>{facts.size}</span> : null}
          {facts.chosen > 0 ? <span>{`${translate('关键帧 ')}${facts.chosen}${translate(' 个')}`}</span> : null}
        </span>
      </div>

      {content ? (
        <>
          {collapsed ? null : (
            <div className="video-input-body__player">
              <ResolvedVideo className="video-input-body__video" src={textOf(resolve(content))} controls playsInline />
            </div>
          )}
          <div className="video-input-body__buttons">
            <button type="button" className="inline-body__button" disabled {...stopPress}>
              {translate('更换视频')}
            </button>
            <button type="button" className="inline-body__button" disabled {...stopPress}>
              {translate('自动抽帧（2fps）')}
            </button>
            <button type="button" className="inline-body__button" disabled {...stopPress}>
              {translate('智能抽帧')}
            </button>
            {node.extractingFrames ? <span className="inline-body__hint">{translate('抽帧中...')}</span> : null}
          </div>
        </>
      ) : collapsed ? null : (
        <div className="video-input-body__pick">
          <button type="button" className="video-input-body__pick-area" disabled {...stopPress}>
            {translate('点击选择或拖入视频')}
          </button>
          <span className="inline-body__hint">{translate('支持 MP4/WEBM，拖拽或 Ctrl+V 不可用')}</span>
        </div>
      )}

      <div className="video-input-body__organiser">
        <span>{`${translate('抽帧缩略图')} ${frames.length}${translate('张')}`}</span>
        {frames.length > 0 ? (
          <span className="video-input-body__organiser-buttons">
            <button
              type="button"
              className="inline-body__button"
              title={chosen.length === 0 ? translate('全选') : translate('取消全选')}
              onClick={() => toggleAllKeyframes(store, node.id)}
              {...stopPress}
            >
              {chosen.length === 0 ? translate('全选') : translate('取消')}
            </button>
            <button type="button" className="inline-body__button" title={translate('清空所有缩略图')} onClick={() => clearAllFrames(store, node.id, pageConfirm)} {...stopPress}>
              {translate('清空')}
            </button>
          </span>
        ) : null}
      </div>
      <div className="video-input-body__grid custom-scrollbar">
        {frames.length === 0 ? (
          <div className="video-input-body__grid-empty">
            <span>{translate('点击「自动抽帧」即可生成缩略图')}</span>
            <span className="inline-body__hint">{translate('可拖拽图片插入')}</span>
          </div>
        ) : (
          frames.map((frame, index) => <FrameCell key={`${index}:${frame.time}:${frame.url}`} store={store} nodeId={node.id} frame={frame} chosen={isChosen(chosen, frame)} />)
        )}
      </div>
    </div>
  );
}

/**
 * Ties this component to nodes of type video-input and hands back the function that
 * registerNodeBody returns. The bodies index calls it once as the module loads and doesn't keep
 * the result.
 */
export function registerVideoInputBody(): () => void {
  return registerNodeBody('video-input', VideoInputBody);
}
