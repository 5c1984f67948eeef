// How each node type is drawn: the label of its reduced card, its input points, its body, and the
// card behaviours that depend on the type. One entry per type, looked up instead of switching on
// the type across the renderer. Bodies of later features register themselves here.
import type { ComponentType } from 'react';
import { translate } from '../../../shell/translate';
import type { CanvasNode } from '../../document/types';

export interface NodeBodyProps {
  readonly node: CanvasNode;
  readonly selected: boolean;
  readonly theme: string;
}

export type NodeBodyComponent = ComponentType<NodeBodyProps>;

export interface InputPointSpec {
  /** Vertical position on the left edge, as a share of the card's height. */
  readonly at: number;
  readonly title: () => string;
}

export interface NodeViewDefinition {
  /** The label of the reduced card while it shows no medium. */
  readonly liteLabel: () => string;
  readonly inputPoints: readonly InputPointSpec[];
  /** Whether the full card draws a body for this type (a placeholder until its body is registered). */
  readonly hasBody: boolean;
  /** The wheel rule of the body: its first scrolling region, or its designated main list. */
  readonly wheelRule: 'first-scroller' | 'main-list';
  /** A double-click on the card opens its shown medium in the lightbox. */
  readonly opensMediumOnDoubleClick: boolean;
  /** Dragged media dropped on the card go to its references. */
  readonly acceptsReferenceDrops: boolean;
  /** The card shows its shown medium in its reduced form. */
  readonly liteShowsMedium: boolean;
}

const ONE_INPUT: readonly InputPointSpec[] = [{ at: 0.5, title: () => translate('输入') }];
const NO_INPUTS: readonly InputPointSpec[] = [];
const TWO_IMAGE_INPUTS: readonly InputPointSpec[] = [
  { at: 0.33, title: () => translate('图 1 输入') },
  { at: 0.66, title: () => translate('图 2 输入') },
];

function define(liteLabel: () => string, fields: Partial<Omit<NodeViewDefinition, 'liteLabel'>> = {}): NodeViewDefinition {
  return {
    liteLabel,
    inputPoints: ONE_INPUT,
    hasBody: true,
    wheelRule: 'main-list',
    opensMediumOnDoubleClick: false,
    acceptsReferenceDrops: false,
    liteShowsMedium: false,
    ...fields,
  };
}

export const NODE_VIEW_DEFINITIONS: Readonly<Record<string, NodeViewDefinition>> = {
  'input-image': define(() => translate('图片'), { inputPoints: NO_INPUTS, opensMediumOnDoubleClick: true, liteShowsMedium: true }),
  'video-input': define(() => translate('视频'), {
    inputPoints: NO_INPUTS,
    opensMediumOnDoubleClick: true,
    liteShowsMedium: true,
    wheelRule: 'first-scroller',
  }),
  'gen-image': define(() => translate('生成图片'), { acceptsReferenceDrops: true }),
  'gen-video': define(() => translate('生成视频'), { acceptsReferenceDrops: true }),
  'text-node': define(() => translate('文字')),
  preview: define(() => translate('预览')),
  'novel-input': define(() => translate('小说输入')),
  'extract-characters-scenes': define(() => translate('提取角色和场景')),
  'character-description': define(() => translate('角色描述')),
  'scene-description': define(() => translate('场景描述')),
  'generate-character-video': define(() => translate('生成角色视频')),
  'generate-scene-video': define(() => translate('生成场景视频')),
  'generate-character-image': define(() => translate('生成角色图片')),
  'generate-scene-image': define(() => translate('生成场景图片')),
  'create-character': define(() => translate('创建角色')),
  'create-scene': define(() => translate('创建场景')),
  'save-to-local': define(() => translate('保存到本地'), { hasBody: false }),
  'local-save': define(() => translate('保存到本地')),
  'video-analyze': define(() => 'video-analyze', { wheelRule: 'first-scroller' }),
  'storyboard-node': define(() => 'storyboard-node'),
  'image-compare': define(() => 'image-compare', { inputPoints: TWO_IMAGE_INPUTS, acceptsReferenceDrops: true }),
};

const otherTypes = new Map<string, NodeViewDefinition>();

/** The definition of a type; other types get one input point, no body and their type as label. */
export function getNodeViewDefinition(type: string): NodeViewDefinition {
  if (Object.hasOwn(NODE_VIEW_DEFINITIONS, type)) return NODE_VIEW_DEFINITIONS[type];
  let definition = otherTypes.get(type);
  if (!definition) {
    definition = define(() => type || translate('节点'), { hasBody: false });
    otherTypes.set(type, definition);
  }
  return definition;
}

const labels = new Map<string, string>();

/** The reduced card's label of a type in a language (translated once per language). */
export function liteLabelOf(type: string, language: string): string {
  const key = `${language}\u0000${type}`;
  let label = labels.get(key);
  if (label === undefined) {
    label = getNodeViewDefinition(type).liteLabel();
    labels.set(key, label);
  }
  return label;
}

const registeredBodies = new Map<string, NodeBodyComponent>();

/** Puts a node type's body in place of its placeholder; the returned function puts back what was there. */
export function registerNodeBody(type: string, body: NodeBodyComponent): () => void {
  const previous = registeredBodies.get(type);
  registeredBodies.set(type, body);
  return () => {
    if (registeredBodies.get(type) !== body) return;
    if (previous) registeredBodies.set(type, previous);
    else registeredBodies.delete(type);
  };
}

export function registeredNodeBody(type: string): NodeBodyComponent | null {
  return registeredBodies.get(type) ?? null;
}

/** Header labels of the workspace's story nodes. */
export function storyNodeLabel(node: CanvasNode): string {
  if (typeof node.title === 'string' && node.title) return node.title;
  switch (node.type) {
    case 'story-script':
      return translate('剧本');
    case 'story-shot':
      return translate('分镜');
    case 'story-audio':
      return translate('音频');
    case 'story-media':
      return translate('素材');
    case 'story-final':
      return translate('成片');
    case 'story-skills':
      return 'Skills';
    default:
      return translate('创作节点');
  }
}
