// Records of the capability rules: what a model can do, its workflow description, and the
// findings of the configuration check.
import type { ProviderEntry } from '../registry-types';

/** Request adapters that serve models. */
export const ADAPTERS = [
  'openai-chat',
  'gemini-chat',
  'agnes-image',
  'agnes-video',
  'comfy-local',
  'sand-ark',
  'image-template',
  'gemini-image',
  'chat-image',
  'midjourney',
  'jimeng-image',
  'pollinations',
  'openai-image',
  'video-template',
  'jimeng-video',
  'veo-video',
  'grok-video',
  'sora-video',
  'openai-video',
] as const;
export type Adapter = (typeof ADAPTERS)[number];

export type InputMode = 't2i' | 'i2i' | 't2v' | 'i2v' | 't2t';

/** A model configuration, a resolved model or a library entry, as the rules read it: any record. */
export type CapabilityModel = { readonly [field: string]: unknown };

/** The provider entry of a model, as the rules read it. */
export type CapabilityProvider = Readonly<Partial<ProviderEntry>>;

/** What a model can do with its adapter, or why it cannot serve. */
export interface AdapterCapability {
  /** "" when no adapter serves the model. */
  adapter: Adapter | '';
  image: boolean;
  video: boolean;
  chat: boolean;
  firstLast: boolean;
  omni: boolean;
  /** Multimodal reference video; absent when false. */
  references?: true;
  /** Input modes, as stored for local workflows (any text). */
  inputModes: string[];
  /** Why the model cannot serve, or a caution; "" when none. */
  reason: string;
}

export type WorkflowMode = 'image' | 'video' | 'first_last' | 'omni' | 'reference_video';

export type ReferenceKind = 'image' | 'video' | 'audio';

/** A parameter chosen from a list. */
export interface ListSpecParameter {
  values: string[];
  default: string;
}

/** A typed parameter. */
export interface TypedSpecParameter {
  type: 'integer' | 'boolean';
  min?: number;
  max?: number;
  default: number | boolean;
}

export type SpecParameter = ListSpecParameter | TypedSpecParameter;

/** The version-1 workflow description of a model. */
export interface WorkflowSpec {
  version: 1;
  adapter: Adapter | '';
  nodeType: 'gen-video' | 'gen-image';
  modes: WorkflowMode[];
  inputModes: string[];
  output: 'video' | 'image';
  /** Prompt limit in code points. */
  promptMax: number;
  inputs: Record<ReferenceKind, { max: number }>;
  ports: Record<WorkflowMode, string[]>;
  /** In the order ratio, resolution, duration, mjVersion, mjOw, generateAudio, enhancePrompt, seed. */
  parameters: Record<string, SpecParameter>;
  restrictions: string[];
}

/** A reference connected to a workflow node; fields beyond these are not read. */
export interface SpecReference {
  kind: string;
  port?: string;
  [field: string]: unknown;
}

export type CapabilityIssueCode =
  | 'cap_multipart'
  | 'cap_chain'
  | 'chain_empty'
  | 'cap_sse'
  | 'cap_ws'
  | 'sse_stream_flag'
  | 'ws_endpoint'
  | 'cap_tools';

/** A finding of the configuration check. */
export interface CapabilityIssue {
  level: 'error' | 'warning';
  code: CapabilityIssueCode;
  message: string;
}
