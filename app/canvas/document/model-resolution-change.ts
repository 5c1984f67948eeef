// Switching a node to another model, and bringing the model references of older documents (bare
// model ids) to config uids.
import { clampConcurrency } from '../../models/options/image-count';
import { normalizeImageResolution } from '../../models/options/image-resolution';
import { normalizeVideoResolution } from '../../models/options/video-resolution';
import type { ModelConfig } from '../../models/registry-types';
import { getModelConfig, toModelUid } from './model-resolution';
import type { ModelRegistryView } from './model-resolution-index';
import {
  buildCustomParamValues,
  getDefaultRatio,
  getDefaultResolution,
  getDefaultVideoResolution,
  getModelNodeMinHeight,
  getRatioOptions,
  getResolutionOptions,
  getVideoResolutionOptions,
} from './model-resolution-options';

/** The part of a node that a model switch reads and writes. */
export interface ModelNode {
  readonly height: number;
  readonly settings: Readonly<Record<string, unknown>>;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * The node switched to the model a reference names, or the node itself when there is nothing to
 * switch to. Its settings get `model` = the uid; a gen-image node keeps its ratio and resolution
 * when the new model offers them (else takes the model's defaults) and takes the model's image
 * count; a gen-video node does the same with video resolutions; every node's custom parameters
 * become the new model's defaults; the node grows to the model's minimum height, never shrinks.
 */
export function applyModelChangeToNode<N extends ModelNode>(
  view: ModelRegistryView,
  node: N,
  nodeType: string,
  reference: string | null | undefined,
): N {
  if (!node || !reference) return node;
  const uid = toModelUid(view, reference);
  if (!uid) return node;
  const current = node.settings ?? {};
  const settings: Record<string, unknown> = { ...current, model: uid };
  if (nodeType === 'gen-image' || nodeType === 'gen-video') {
    const kind = nodeType === 'gen-video' ? 'video' : 'image';
    const ratio = textOf(current.ratio);
    settings.ratio = getRatioOptions(view, uid).includes(ratio) ? ratio : getDefaultRatio(view, uid, kind);
    if (kind === 'image') {
      const resolution = normalizeImageResolution(current.resolution);
      settings.resolution = getResolutionOptions(view, uid).includes(resolution) ? resolution : getDefaultResolution(view, uid);
      const count = clampConcurrency(getModelConfig(view, uid)?.defaultImageConcurrency ?? 1);
      settings.imageConcurrency = count;
      settings.concurrentImages = count;
    } else {
      const resolution = normalizeVideoResolution(current.resolution);
      settings.resolution = getVideoResolutionOptions(view, uid).includes(resolution)
        ? resolution
        : getDefaultVideoResolution(view, uid);
    }
  }
  settings.customParams = buildCustomParamValues(view, uid, null);
  const height = Math.max(node.height, getModelNodeMinHeight(view, nodeType, uid));
  return { ...node, settings, height };
}

const NODE_MODEL_FIELDS = ['model', 'chatModel', 'imageModel'] as const;

/** The changed reference, or undefined when it stays. */
function migrated(value: unknown, toUid: (reference: string) => string): string | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  const uid = toUid(value);
  return uid && uid !== value ? uid : undefined;
}

function migrateShots(shots: unknown, toUid: (reference: string) => string): unknown[] | undefined {
  if (!Array.isArray(shots)) return undefined;
  let changed = false;
  const next = shots.map((shot: unknown) => {
    if (typeof shot !== 'object' || shot === null) return shot;
    const uid = migrated((shot as { model?: unknown }).model, toUid);
    if (uid === undefined) return shot;
    changed = true;
    return { ...shot, model: uid };
  });
  return changed ? next : undefined;
}

/** The node with its model references as uids, or the node itself when none changes. */
export function migrateNodeModelReference<N extends { readonly settings: Readonly<Record<string, unknown>> }>(
  node: N,
  toUid: (reference: string) => string,
): N {
  const settings = node?.settings;
  if (!settings) return node;
  let patch: Record<string, unknown> | null = null;
  for (const field of NODE_MODEL_FIELDS) {
    const uid = migrated(settings[field], toUid);
    if (uid !== undefined) (patch ??= {})[field] = uid;
  }
  const shots = migrateShots(settings.shots, toUid);
  if (shots) (patch ??= {}).shots = shots;
  return patch ? { ...node, settings: { ...settings, ...patch } } : node;
}

/**
 * The nodes whose `model`, `chatModel`, `imageModel` or storyboard shot `model` references change
 * when each is replaced by its uid, as new records; unchanged nodes are not listed. Nothing while
 * the model list is empty.
 */
export function migrateNodeModelReferences<N extends { readonly settings: Readonly<Record<string, unknown>> }>(
  view: ModelRegistryView,
  nodes: Iterable<N>,
): N[] {
  if (view.apiConfigs.length === 0) return [];
  const toUid = (reference: string): string => toModelUid(view, reference);
  const changed: N[] = [];
  for (const node of nodes) {
    const next = migrateNodeModelReference(node, toUid);
    if (next !== node) changed.push(next);
  }
  return changed;
}

const mappingKeys = new WeakMap<readonly ModelConfig[], string>();

/**
 * A text that changes exactly when the model list's length or its uid-to-id mapping changes: the
 * reference migration runs again when it does. Computed once per list object.
 */
export function modelReferenceKey(apiConfigs: readonly ModelConfig[]): string {
  let key = mappingKeys.get(apiConfigs);
  if (key === undefined) {
    key = JSON.stringify(apiConfigs.map((config) => [config?.['_uid'] ?? '', config?.id ?? '', config?.libraryId ?? '']));
    mappingKeys.set(apiConfigs, key);
  }
  return key;
}
