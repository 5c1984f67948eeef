// The add-node menu's entries: the types in menu order with their labels. The workflow entries keep
// their own names in every language.
import { translate } from '../../../shell/translate';
import { addNodeMenuTypes, EXTRACTION_SUBMENU_TYPES } from '../../document/node-definitions';

export interface AddNodeEntry {
  readonly type: string;
  readonly label: string;
}

const LABELS: Readonly<Record<string, () => string>> = {
  'input-image': () => translate('图片输入'),
  'text-node': () => translate('文字节点'),
  'novel-input': () => translate('小说输入'),
  'extract-characters-scenes': () => translate('提取角色和场景'),
  'video-input': () => translate('视频输入 / 关键帧整理'),
  'video-analyze': () => translate('视频拆解 / 提示词反推'),
  'storyboard-node': () => translate('智能分镜表'),
  'gen-image': () => translate('AI 绘图'),
  'gen-video': () => translate('AI 视频'),
  'workflow-first_last': () => '首尾帧工作流',
  'workflow-omni': () => 'Omni Reference 工作流',
  'workflow-llm': () => '需求 → 工作流（LLM）',
  'image-compare': () => translate('图像对比'),
  preview: () => translate('预览窗口'),
  'local-save': () => translate('保存到本地'),
  'character-description': () => translate('角色描述'),
  'scene-description': () => translate('场景描述'),
  'generate-character-image': () => translate('生成角色图片'),
  'generate-scene-image': () => translate('生成场景图片'),
  'generate-character-video': () => translate('生成角色视频'),
  'generate-scene-video': () => translate('生成场景视频'),
  'create-character': () => translate('创建角色'),
  'create-scene': () => translate('创建场景'),
};

/** The type whose entry carries the sub-list. */
export const SUBMENU_OWNER_TYPE = 'extract-characters-scenes';

function entryOf(type: string): AddNodeEntry {
  return { type, label: LABELS[type]?.() ?? type };
}

/** The main list; the three workflow entries only when the workspace offers `onWorkflow`. */
export function addNodeEntries(withWorkflows: boolean): AddNodeEntry[] {
  return addNodeMenuTypes(withWorkflows).map(entryOf);
}

/** The sub-list of the extraction entry. */
export function addNodeSubEntries(): AddNodeEntry[] {
  return EXTRACTION_SUBMENU_TYPES.map(entryOf);
}
