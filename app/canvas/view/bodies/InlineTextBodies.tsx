// The bodies of the text node and the novel input: a header and a text area whose every edit is
// stored in the node's settings. The novel text is cut at its limit without splitting a character.
import { translate } from '../../../shell/translate';
import { useCanvasStoreApi } from '../../document/canvas-store-context';
import { updateNodeSettings } from '../../document/node-updates';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { stopPress, textOf as text } from './body-events';
import { cutToLimit } from './text-limit';
import './bodies.css';

/** The novel input's limit, in code units. */
export const NOVEL_TEXT_LIMIT = 10000;

export function TextNodeBody({ node }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  return (
    <div className="inline-body inline-body--text">
      <div className="inline-body__header">{translate('文字节点')}</div>
      <textarea
        className="inline-body__textarea"
        value={text(node.settings.text)}
        placeholder={translate('输入文字内容...')}
        onChange={(event) => updateNodeSettings(store, node.id, { text: event.target.value })}
        {...stopPress}
      />
    </div>
  );
}

export function NovelInputBody({ node }: NodeBodyProps) {
  const store = useCanvasStoreApi();
  const content = cutToLimit(text(node.settings.content), NOVEL_TEXT_LIMIT);
  return (
    <div className="inline-body inline-body--novel">
      <div className="inline-body__header">{translate('小说输入')}</div>
      <textarea
        className="inline-body__textarea"
        value={content}
        placeholder={translate('输入小说内容（最多10,000字）...')}
        onChange={(event) => updateNodeSettings(store, node.id, { content: cutToLimit(event.target.value, NOVEL_TEXT_LIMIT) })}
        {...stopPress}
      />
      <div className="inline-body__footer">
        <span className="inline-body__counter">{`${content.length}/10,000`}</span>
        {/* The extraction run arrives with the extraction work. */}
        <button type="button" className="canvas-text-button" disabled {...stopPress}>
          {translate('提取角色和场景')}
        </button>
      </div>
    </div>
  );
}

/** Puts the novel input's body in place of its card's placeholder. */
export function registerNovelInputBody(): void {
  registerNodeBody('novel-input', NovelInputBody);
}

/** Puts the text node's body in place of its card's placeholder. */
export function registerTextNodeBody(): void {
  registerNodeBody('text-node', TextNodeBody);
}
