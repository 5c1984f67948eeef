// Records of the provider map ("kelmora_providers") and the model list ("kelmora_api_configs").

/** Protocols a provider (or a single model) can speak. */
export const PROVIDER_PROTOCOLS = ['openai', 'gemini', 'modelscope', 'pollinations', 'sand'] as const;
export type ProviderProtocol = (typeof PROVIDER_PROTOCOLS)[number];

/** Kinds of model: "ChatImage" is a chat model that answers with images, so it is both. */
export const MODEL_TYPES = ['Chat', 'Image', 'ChatImage', 'Video'] as const;
export type ModelType = (typeof MODEL_TYPES)[number];

/** A provider's settings apart from its switch. Saved fields this version does not know are kept as they are. */
export interface ProviderSettings {
  /** One key, or several separated by commas; empty means the global key is used. */
  key: string;
  /** One base address, or several separated by commas. */
  url: string;
  /** One of `PROVIDER_PROTOCOLS`; other texts are kept as stored. */
  apiType: string;
  useProxy: boolean;
  forceAsync: boolean;
  displayName?: string;
  /** The key came from the built-in key table; such a key is never stored. */
  builtinKey?: boolean;
  /** Made at run time and never stored. */
  ephemeral?: boolean;
  [extra: string]: unknown;
}

/** One provider's settings. */
export interface ProviderEntry extends ProviderSettings {
  /** False switches the provider off. */
  enabled: boolean;
}

/** Provider id → entry. Key order is the order screens list providers in. */
export type ProviderMap = Record<string, ProviderEntry>;

/** The fields of a model list entry, apart from its key. */
export interface ModelFields {
  /** Model id; one id may stand under several providers. */
  id: string;
  /** Name sent to the provider; built-in entries leave it to `id`. */
  modelName?: string;
  /** Label in pickers; built-in entries leave it to `modelName`, else `id`. */
  displayName?: string;
  provider?: string;
  type: string;
  apiType?: string;
  libraryId?: string;
  disabled?: boolean;
  ratioLimits?: string[] | null;
  defaultRatio?: string;
  resolutionLimits?: string[] | null;
  defaultResolution?: string;
  defaultImageConcurrency?: number;
  durations?: string[] | null;
  defaultDuration?: string;
  videoResolutions?: string[] | null;
  defaultVideoResolution?: string;
  supportsFirstLastFrame?: boolean;
  localWorkflow?: string;
  localReady?: boolean;
  localReason?: string;
  inputMode?: string;
  freeTier?: boolean;
  workflowPriority?: number;
  [extra: string]: unknown;
}

/** One entry of the model list. */
export interface ModelConfig extends ModelFields {
  /** Unique key of the entry: "uid-<ms>-<nine base-36 characters>". */
  _uid: string;
}

/** A built-in model as listed in the code, before it gets its `_uid`. */
export type BuiltinModel = ModelFields;

/** The three registry values a screen holds. */
export interface RegistrySnapshot {
  providers: ProviderMap;
  apiConfigs: ModelConfig[];
  globalKey: string;
}

/** True for the types that produce images: "Image" and "ChatImage". */
export function isImageModelType(type: unknown): boolean {
  return type === 'Image' || type === 'ChatImage';
}

/** The name sent to the provider: `modelName`, else `id`. */
export function modelNameOf(model: Pick<ModelConfig, 'id' | 'modelName'>): string {
  return model.modelName || model.id;
}

/** The picker label: `displayName`, else `modelName`, else `id`. */
export function modelLabelOf(model: Pick<ModelConfig, 'id' | 'modelName' | 'displayName'>): string {
  return model.displayName || model.modelName || model.id;
}
