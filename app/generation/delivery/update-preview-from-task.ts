// Delivery of a task's output outside the history: to the preview nodes the generating node feeds,
// to the node itself when it runs a workflow step, and to the storyboard shot a generation node
// was working for.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { applyNodeUpdates } from '../../canvas/document/node-updates';
import { getNode } from '../../canvas/document/node-collection';
import type { CanvasNode, NodeSettings } from '../../canvas/document/types';
import type { StoryboardShot } from '../../storyboard/storyboard-shot';
import { getHistoryById } from '../history/history-store';
import { generationServices } from '../runner/generation-services';

export type PreviewType = 'image' | 'video';

const GENERATION_NODE_TYPES: ReadonlySet<string> = new Set(['gen-image', 'gen-video']);

function nonEmptyText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function shotsOf(settings: NodeSettings | undefined): StoryboardShot[] {
  const shots = settings?.shots;
  if (!Array.isArray(shots)) return [];
  return shots.filter((shot): shot is StoryboardShot => typeof shot === 'object' && shot !== null && typeof shot.id === 'string');
}

function withFields(node: CanvasNode, fields: Readonly<Record<string, unknown>>): CanvasNode {
  return { ...node, ...fields };
}

/** The first generating shot of the first storyboard feeding a generation node gets the output. */
function completeFeedingShot(store: CanvasStore, sourceId: string, mediaUrl: string, fileName: string): void {
  const state = store.getState();
  const source = getNode(state.nodes, sourceId);
  if (!source || !GENERATION_NODE_TYPES.has(source.type) || !mediaUrl) return;
  for (const connection of state.connections) {
    if (connection.to !== sourceId) continue;
    const from = getNode(state.nodes, connection.from);
    if (from?.type !== 'storyboard-node') continue;
    const shot = shotsOf(from.settings).find((candidate) => candidate.status === 'generating');
    if (!shot) continue;
    generationServices(store).updateShot(from.id, shot.id, {
      image_url: mediaUrl,
      image_filename: fileName || nonEmptyText(shot.image_filename),
      status: 'done',
    });
    return;
  }
}

/**
 * Shows a task's output in the previews fed by its source node (at once, from the current
 * connections), in the source node itself when it runs a workflow step, and, on the next turn, in
 * the first generating shot of a storyboard feeding the source node.
 */
export function updatePreviewFromTask(
  store: CanvasStore,
  taskId: string,
  outputUrl?: string | null,
  outputType: PreviewType = 'image',
  sourceNodeId?: string | null,
  images?: readonly string[] | null,
  fileName?: string | null,
): void {
  const list = Array.isArray(images) && images.length > 0 ? images : null;
  const address = nonEmptyText(outputUrl);
  if (!address && !list) return;
  const sourceId = sourceNodeId || nonEmptyText(getHistoryById(store).get(taskId)?.sourceNodeId);
  if (!sourceId) {
    console.warn('[Kelmora] updatePreviewFromTask: 未找到 sourceNodeId for taskId:', taskId);
    return;
  }
  const shown = address || nonEmptyText(list?.[0]);
  const name = nonEmptyText(fileName);

  generationServices(store).defer(() => completeFeedingShot(store, sourceId, shown, name));

  const state = store.getState();
  const source = getNode(state.nodes, sourceId);
  const targets = state.connections.filter((connection) => connection.from === sourceId).map((connection) => connection.to);
  const updates: Array<readonly [string, (node: CanvasNode) => CanvasNode]> = [];
  if (source?.workflowRun) {
    updates.push([sourceId, (node) => withFields(node, { content: shown, previewType: outputType, previewMjImages: list })]);
  }
  for (const targetId of new Set(targets)) {
    if (getNode(state.nodes, targetId)?.type !== 'preview') continue;
    updates.push([
      targetId,
      (node) =>
        withFields(node, {
          content: shown,
          previewType: outputType,
          previewMjImages: list,
          previewFilename: name || nonEmptyText(node.previewFilename),
        }),
    ]);
  }
  if (updates.length > 0) applyNodeUpdates(store, updates);
}
