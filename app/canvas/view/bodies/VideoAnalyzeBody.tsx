// The video breakdown node's frame: its header over the breakdown content, which arrives with the
// video analysis tools (a placeholder stands there until then). Clicks inside stay in the body.
import type { MouseEvent as ReactMouseEvent } from 'react';
import { translate } from '../../../shell/translate';
import { type NodeBodyProps, registerNodeBody } from '../cards/node-view-definitions';
import { containsClick, documentSelectedText } from './click-containment';
import './bodies.css';

function containClick(event: ReactMouseEvent): void {
  if (containsClick(event.target, documentSelectedText())) event.stopPropagation();
}

export function VideoAnalyzeBody({ node }: NodeBodyProps) {
  return (
    <div className="inline-body video-analyze-body" data-video-analyze-body={node.id} onClick={containClick}>
      <div className="inline-body__header">{translate('视频拆解 / 提示词反推')}</div>
      <div className="video-analyze-body__content node-body-placeholder">{'…'}</div>
    </div>
  );
}

export function registerVideoAnalyzeBody(): () => void {
  return registerNodeBody('video-analyze', VideoAnalyzeBody);
}
