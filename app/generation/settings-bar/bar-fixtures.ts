// Registries and nodes for the settings bar's tests.
import { createTestStore, node, providerEntry } from '../../canvas/document/test-support';
import { collectionFromNodes } from '../../canvas/document/node-collection';
import type { CanvasNode } from '../../canvas/document/types';
import type { ModelConfig, ProviderEntry } from '../../models/registry-types';

/**
 * The extra fields are spread last and win over the defaults, as the "sand" entry does with its
 * `apiType`.
 */
const provider = (displayName: string, fields: Partial<ProviderEntry> = {}): ProviderEntry =>
  providerEntry({ key: 'k', url: 'https://api.example', displayName, ...fields });

/**
 * The keys are what the `provider` field of the models refers to. They also appear in the model
 * button's label ("studio / nano-banana"), so renaming one breaks expectations in the tests.
 */
export const BAR_PROVIDERS: Record<string, ProviderEntry> = {
  studio: provider('Studio'),
  motion: provider('Motion'),
  midjourney: provider('Midjourney'),
  sand: provider('Sand', { apiType: 'sand' }),
  talk: provider('Talk'),
};

/**
 * Each entry stands for a case the tests rely on: limits, a ratio note and a default count on
 * "u-banana", no limits on "u-seed", HD support on "u-sora". "1080P" comes before "720P" so that a
 * fallback to the first resolution differs from the video node's stored "720P".
 */
export const BAR_MODELS: ModelConfig[] = [
  {
    _uid: 'u-banana',
    id: 'nano-banana',
    provider: 'studio',
    type: 'Image',
    resolutionLimits: ['Auto', '1K', '2K', '4K'],
    ratioLimits: ['1:1', '16:9'],
    ratioNotesEnabled: true,
    ratioNotes: { '16:9': '横屏' },
    defaultImageConcurrency: 2,
  },
  { _uid: 'u-seed', id: 'jimeng-4.5', provider: 'studio', type: 'Image' },
  { _uid: 'u-mj', id: 'mj-imagine', provider: 'midjourney', type: 'Image' },
  { _uid: 'u-sora', id: 'sora-2-pro', provider: 'motion', type: 'Video', videoResolutions: ['1080P', '720P'], supportsHD: true },
  { _uid: 'u-grok', id: 'grok-3', provider: 'motion', type: 'Video' },
  { _uid: 'u-veo', id: 'veo3.1', provider: 'motion', type: 'Video' },
  { _uid: 'u-magi', id: 'magi-2', provider: 'sand', type: 'Video', videoResolutions: ['1080P', '720P'] },
  { _uid: 'u-chat', id: 'gpt', provider: 'talk', type: 'Chat' },
];

/**
 * The given settings are spread last, so passing `resolution: undefined` unsets a default instead
 * of keeping it.
 */
export function imageNode(settings: Record<string, unknown> = {}, id = 'img'): CanvasNode {
  return node(id, 'gen-image', { width: 360, height: 340, settings: { model: 'u-banana', ratio: '1:1', resolution: '2K', ...settings } });
}

export function videoNode(settings: Record<string, unknown> = {}, id = 'vid', fields: Partial<CanvasNode> = {}): CanvasNode {
  // `fields` is applied after `settings`. A `settings` object inside it would replace the merged
  // one whole, so settings belong in the first argument.
  return node(id, 'gen-video', { width: 360, height: 420, settings: { model: 'u-sora', duration: '15s', ratio: '16:9', resolution: '720P', ...settings }, ...fields });
}

/** A store holding the bar's registries and the given nodes. */
export function barStore(nodes: CanvasNode[], storage: Record<string, string> = {}) {
  // `storage` seeds the stored entries before the store exists, while registries and nodes are set
  // afterwards.
  const test = createTestStore({ storage });
  test.store.setState({ apiConfigs: BAR_MODELS, providers: BAR_PROVIDERS, globalApiKey: '', nodes: collectionFromNodes(nodes) });
  return test;
}
