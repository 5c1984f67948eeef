// Hands a generation node to the runner: its prompt after the upstream texts, its kind, the images
// of its reference strip, its custom parameters and its image count. The runner refuses a node that
// is already running and reports its own failures, so a rejection is dropped here.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getModelConfig } from '../../canvas/document/model-resolution';
import { getNode } from '../../canvas/document/node-collection';
import { getUpstreamImages, getUpstreamTexts } from '../../canvas/document/upstream-inputs';
import { runNodeGeneration } from '../runner';
import { kindOfNode, ownPromptOf, promptToSend, runImageCount } from './generate-request';

export function generateFromNode(store: CanvasStore, nodeId: string): Promise<void> {
  const state = store.getState();
  const node = getNode(state.nodes, nodeId);
  if (!node) return Promise.resolve();
  const settings = node.settings ?? {};
  const kind = kindOfNode(node.type);
  const modelRef = typeof settings.model === 'string' ? settings.model : '';
  const prompt = promptToSend(ownPromptOf(settings, kind), getUpstreamTexts(store, nodeId));
  const customParams = settings.customParams && typeof settings.customParams === 'object' ? (settings.customParams as Record<string, unknown>) : undefined;
  const imageConcurrency = runImageCount(settings, getModelConfig(state, modelRef)?.defaultImageConcurrency);
  return runNodeGeneration(store, prompt, kind, getUpstreamImages(store, nodeId), nodeId, { customParams, imageConcurrency }).catch(() => undefined);
}
