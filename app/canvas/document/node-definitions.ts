// One definition per node type: its size, the kinds its ports offer and accept, and its default
// settings. Every other module asks this table instead of switching on the type.
import { clampConcurrency } from '../../models/options/image-count';
import type { CanvasSettingsState } from './canvas-settings';

export type PortKind = 'image' | 'video' | 'text';

/** The last-used choices of the settings table that new nodes start from. */
type LastUsedChoices = Pick<
  CanvasSettingsState,
  | 'lastImageModel'
  | 'lastVideoModel'
  | 'lastRatio'
  | 'lastImageResolution'
  | 'lastVideoResolution'
  | 'lastSegmentDuration'
  | 'lastAnalyzeModel'
  | 'lastExtractModel'
>;

/** What the default settings of a new node are made from, read at the moment of creation. */
export interface NodeDefaultsContext extends LastUsedChoices {
  /** The usable default image model, else the last image model as a uid. */
  defaultImageModel: () => string;
  /** The usable default video model, else the last video model as a uid. */
  defaultVideoModel: () => string;
  toModelUid: (reference: string) => string;
  /** The model's `defaultImageConcurrency`, when it has one. */
  imageConcurrencyOf: (modelReference: string) => unknown;
  localServerUrl: string;
  localServerConnected: boolean;
  translate: (text: string) => string;
}

export interface NodeDefinition {
  readonly width: number;
  readonly height: number;
  readonly outputKinds: readonly PortKind[];
  readonly inputKinds: readonly PortKind[];
  /** A fresh settings object for a new node; `content` is the factory's content argument. */
  readonly defaultSettings: (context: NodeDefaultsContext, content: unknown) => Record<string, unknown>;
}

const TEXT_PORTS = { outputKinds: ['text'], inputKinds: ['text'] } as const;
const noSettings = (): Record<string, unknown> => ({});

function characterDescriptionSettings(context: NodeDefaultsContext): Record<string, unknown> {
  return {
    characterId: '',
    characterName: '',
    role: '',
    age: '',
    gender: '',
    sceneId: '',
    sceneName: '',
    description: '',
    prompt: '',
    mode: 'video',
    style: 'none',
    imageModel: context.defaultImageModel(),
    imageRatio: context.lastRatio || '16:9',
    imageResolution: context.lastImageResolution,
    referenceImages: [],
    chatModel: context.toModelUid(context.lastExtractModel),
    isEnhancing: false,
  };
}

function createCharacterSettings(): Record<string, unknown> {
  return { name: '', startSecond: 1, endSecond: 3, isCreating: false, createProgress: 0, createError: null };
}

function characterVideoSettings(context: NodeDefaultsContext): Record<string, unknown> {
  return {
    model: context.defaultVideoModel(),
    duration: '15s',
    ratio: context.lastRatio || '16:9',
    resolution: context.lastVideoResolution,
    videoPrompt: '',
    referenceImages: [],
    sourceType: '',
    sourceId: '',
    isGenerating: false,
    progress: 0,
    error: null,
  };
}

function characterImageSettings(context: NodeDefaultsContext): Record<string, unknown> {
  return {
    model: context.defaultImageModel(),
    ratio: context.lastRatio || '16:9',
    resolution: context.lastImageResolution,
    prompt: '',
    referenceImages: [],
    chatModel: context.toModelUid(context.lastExtractModel),
    imageUrls: [],
    selectedImageIndex: null,
    isGenerating: false,
    progress: 0,
    error: null,
  };
}

/** Segment length in whole seconds; a stored text that is not a number gives 3. */
function segmentSeconds(text: string): number {
  const seconds = Number.parseInt(text, 10);
  return Number.isNaN(seconds) ? 3 : seconds;
}

export const FALLBACK_NODE_DEFINITION: NodeDefinition = {
  width: 260,
  height: 260,
  ...TEXT_PORTS,
  defaultSettings: noSettings,
};

export const NODE_DEFINITIONS: Readonly<Record<string, NodeDefinition>> = {
  'gen-image': {
    width: 440,
    height: 420,
    outputKinds: ['image', 'text'],
    inputKinds: ['image', 'text'],
    defaultSettings(context) {
      const model = context.defaultImageModel();
      const concurrency = clampConcurrency(context.imageConcurrencyOf(model) ?? 1);
      return {
        model,
        ratio: context.lastRatio,
        resolution: context.lastImageResolution,
        prompt: '',
        imageConcurrency: concurrency,
        concurrentImages: concurrency,
      };
    },
  },
  'gen-video': {
    width: 400,
    height: 500,
    outputKinds: ['video', 'text'],
    inputKinds: ['image', 'video', 'text'],
    defaultSettings: (context) => ({
      model: context.defaultVideoModel(),
      duration: '5s',
      ratio: context.lastRatio,
      resolution: context.lastVideoResolution,
      videoPrompt: '',
    }),
  },
  'video-input': { width: 580, height: 460, outputKinds: ['video', 'image'], inputKinds: ['video'], defaultSettings: noSettings },
  'video-analyze': {
    width: 480,
    height: 500,
    outputKinds: ['text'],
    inputKinds: ['video'],
    defaultSettings: (context) => ({
      model: context.toModelUid(context.lastAnalyzeModel),
      segmentDuration: segmentSeconds(context.lastSegmentDuration),
      analysisMode: 'manual',
      voiceoverResults: [],
      analysisResults: [],
    }),
  },
  'storyboard-node': {
    width: 720,
    height: 500,
    ...TEXT_PORTS,
    defaultSettings: (context) => ({
      projectTitle: context.translate('未命名分镜'),
      mode: 'image',
      viewMode: 'cards',
      shots: [],
      tableMarkdown: '',
      tableData: null,
      tableMarkdownCollapsed: false,
      llmWorkspaceHeight: 144,
    }),
  },
  'image-compare': { width: 400, height: 300, outputKinds: ['image'], inputKinds: ['image'], defaultSettings: noSettings },
  preview: { width: 320, height: 260, outputKinds: ['image', 'video'], inputKinds: ['image', 'video'], defaultSettings: noSettings },
  'text-node': {
    width: 280,
    height: 200,
    ...TEXT_PORTS,
    defaultSettings: (_context, content) => ({ text: typeof content === 'string' ? content : '' }),
  },
  'novel-input': { width: 400, height: 500, ...TEXT_PORTS, defaultSettings: () => ({ content: '' }) },
  'extract-characters-scenes': {
    width: 400,
    height: 500,
    ...TEXT_PORTS,
    defaultSettings: (context) => ({
      model: context.toModelUid(context.lastExtractModel),
      analysisResults: null,
      lastAnalyzed: null,
      isAnalyzing: false,
      progress: 0,
      errorMsg: null,
    }),
  },
  'character-description': { width: 400, height: 400, ...TEXT_PORTS, defaultSettings: characterDescriptionSettings },
  'scene-description': { width: 400, height: 400, ...TEXT_PORTS, defaultSettings: characterDescriptionSettings },
  'create-character': { width: 350, height: 300, ...TEXT_PORTS, defaultSettings: createCharacterSettings },
  'create-scene': { width: 350, height: 300, ...TEXT_PORTS, defaultSettings: createCharacterSettings },
  'generate-character-video': { width: 400, height: 450, ...TEXT_PORTS, defaultSettings: characterVideoSettings },
  'generate-scene-video': { width: 400, height: 450, ...TEXT_PORTS, defaultSettings: characterVideoSettings },
  'generate-character-image': { width: 400, height: 450, ...TEXT_PORTS, defaultSettings: characterImageSettings },
  'generate-scene-image': { width: 400, height: 450, ...TEXT_PORTS, defaultSettings: characterImageSettings },
  'local-save': {
    width: 320,
    height: 380,
    ...TEXT_PORTS,
    defaultSettings: (context) => ({
      serverUrl: context.localServerUrl,
      savePath: '',
      subfolder: '',
      autoSave: false,
      serverStatus: context.localServerConnected ? 'connected' : 'disconnected',
      lastSaved: null,
      savedFiles: [],
      lastSavedUrls: [],
    }),
  },
  'input-image': { width: 260, height: 260, outputKinds: ['image'], inputKinds: ['image'], defaultSettings: noSettings },
};

/** The definition of a type; unknown types get the fallback (260 × 260, text ports, no settings). */
export function getNodeDefinition(type: string | null | undefined): NodeDefinition {
  return (typeof type === 'string' && Object.hasOwn(NODE_DEFINITIONS, type) && NODE_DEFINITIONS[type]) || FALLBACK_NODE_DEFINITION;
}

/** The add-node menu's entries in order; the workflow entries only when the workspace takes them. */
export function addNodeMenuTypes(withWorkflows: boolean): string[] {
  return [
    'input-image',
    'text-node',
    'novel-input',
    'extract-characters-scenes',
    'video-input',
    'video-analyze',
    'storyboard-node',
    'gen-image',
    'gen-video',
    ...(withWorkflows ? ['workflow-first_last', 'workflow-omni', 'workflow-llm'] : []),
    'image-compare',
    'preview',
    'local-save',
  ];
}

/** The sub-entries of the extraction entry of the add-node menu. */
export const EXTRACTION_SUBMENU_TYPES: readonly string[] = [
  'character-description',
  'scene-description',
  'generate-character-image',
  'generate-scene-image',
  'generate-character-video',
  'generate-scene-video',
  'create-character',
  'create-scene',
];

/** Prefix of the add-node menu entries that open a workflow in the workspace instead of making a node. */
export const WORKFLOW_ENTRY_PREFIX = 'workflow-';

/** The world size of the layer that carries the connection layer and the nodes. */
export const CANVAS_LAYER_WIDTH = 4000;
export const CANVAS_LAYER_HEIGHT = 4000;
