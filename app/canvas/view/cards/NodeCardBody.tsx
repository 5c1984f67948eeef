// The body area of a full card, made by plain functions (no component layers, since many cards
// mount at once when the view zooms in): the workflow banner or the generation route line, then the
// body of the node's type (the workspace's renderer for its story nodes, a registered body, a placeholder
// for bodies still to come, or nothing for types without one).
import { createElement, type ReactNode } from 'react';
import { translate } from '../../../shell/translate';
import type { WorkspaceNodeRenderer } from '../../../workspace/workspace-bridge';
import { useCanvasStore } from '../../document/canvas-store-context';
import { getModelConfig } from '../../document/model-resolution';
import type { CanvasNode } from '../../document/types';
import { isMidjourneyModel } from '../../../models/capabilities';
import { CARD_BODY_ATTRIBUTE, FIRST_SCROLLER_BODY, WHEEL_SCROLL_ATTRIBUTE } from '../interaction/wheel-scroll';
import { NamedInputPoint } from './NodePorts';
import { getNodeViewDefinition, liteLabelOf, type NodeBodyProps, registeredNodeBody, storyNodeLabel } from './node-view-definitions';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function workflowBanner(node: CanvasNode): ReactNode {
  if (node.workflowRun) {
    const reason = textOf(node.workflowReason);
    return (
      <div className="node-banner node-banner--workflow" title={reason || undefined}>
        <strong>{textOf(node.title) || textOf(node.workflowRole) || translate('工作流节点')}</strong>
        {reason ? <small>{reason}</small> : null}
      </div>
    );
  }
  const route = textOf(node.generationRoute);
  return route ? <div className="node-banner node-banner--route">{route}</div> : null;
}

const settingOf = (node: CanvasNode, key: string) => (node.settings && typeof node.settings === 'object' ? node.settings[key] : undefined);

/** Named inputs a generation node offers before its own body is in place. */
function GenerationPorts({ node }: { node: CanvasNode }) {
  const midjourney = useCanvasStore((state) => {
    if (node.type !== 'gen-image') return false;
    const reference = textOf(settingOf(node, 'model'));
    return isMidjourneyModel(getModelConfig(state, reference) ?? { id: reference });
  });
  const frames = node.type === 'gen-video' && Boolean(settingOf(node, 'useFirstLastFrame') || settingOf(node, 'veoFramesMode'));
  // Port, label, tooltip.
  const ports: Array<[string, string, string]> = midjourney
    ? [
        ['oref', 'oref', translate('oref输入')],
        ['sref', 'sref', translate('sref输入')],
      ]
    : frames
      ? [
          ['veo_start', translate('首帧'), translate('首帧输入')],
          ['veo_end', translate('尾帧'), translate('尾帧输入')],
        ]
      : [];
  if (ports.length === 0) return null;
  return (
    <div className="node-named-ports">
      {ports.map(([port, label, title]) => (
        <div key={port} className="node-named-ports__row">
          <NamedInputPoint nodeId={node.id} port={port} title={title} connected={false} />
          <span>{label}</span>
        </div>
      ))}
    </div>
  );
}

/** The body of a type whose own body is still to come: its label, its type and an ellipsis. */
function placeholderBody(node: CanvasNode, language: string): ReactNode {
  const generation = node.type === 'gen-image' || node.type === 'gen-video';
  return (
    <div className="node-body-placeholder" data-placeholder-type={node.type}>
      {`${liteLabelOf(node.type, language)}\n…`}
      {generation ? <GenerationPorts node={node} /> : null}
    </div>
  );
}

function StoryBody({ node, selected, theme, renderer }: NodeBodyProps & { renderer: WorkspaceNodeRenderer }) {
  return (
    <div className="node-story">
      <div className="node-story__header">{storyNodeLabel(node)}</div>
      <div className="node-story__content custom-scrollbar" {...{ [WHEEL_SCROLL_ATTRIBUTE]: 'true' }}>
        {renderer(node, { theme, isSelected: selected })}
      </div>
    </div>
  );
}

interface CardBodyInput extends NodeBodyProps {
  language: string;
  storyRenderer: WorkspaceNodeRenderer | null;
}

/** The body container of a full card with what it holds. */
export function renderCardBody({ node, selected, theme, language, storyRenderer }: CardBodyInput): ReactNode {
  const definition = getNodeViewDefinition(node.type);
  const registered = registeredNodeBody(node.type);
  let body: ReactNode = null;
  if (storyRenderer) body = <StoryBody node={node} selected={selected} theme={theme} renderer={storyRenderer} />;
  else if (registered) body = createElement(registered, { node, selected, theme });
  else if (definition.hasBody) body = placeholderBody(node, language);
  const rule = definition.wheelRule === 'first-scroller' && !storyRenderer ? FIRST_SCROLLER_BODY : 'main-list';
  return (
    <div className="node-body-container" {...{ [CARD_BODY_ATTRIBUTE]: rule }}>
      {workflowBanner(node)}
      {body}
    </div>
  );
}
