// `videoSourcesByNode`: for every target, the video source its connections give it: the first
// incoming connection (in list order, any port) from a video-input, input-image or storyboard node
// decides. Image inputs and storyboards are offered as derived video-like copies. Kept
// incrementally like the payloads.
import { connectionsByNode, incomingConnections } from './connections-by-node';
import { getNode, type NodeCollection } from './node-collection';
import { deleteEntry, emptyMap, getEntry, type PersistentMap, setEntry } from './persistent-map';
import { selectedShotImage, storyboardMode } from './port-payload';
import { changedTargets, type GraphInputs } from './target-changes';
import type { StoryboardShot } from '../../storyboard/storyboard-shot';
import type { CanvasConnection, CanvasNode, KeyframeRef } from './types';

export interface VideoSource extends CanvasNode {
  readonly isImageInput?: boolean;
  readonly isStoryboardInput?: boolean;
}

export type VideoSourcesByNode = PersistentMap<VideoSource>;

/**
 * Keep this in step with the branches of toVideoSource: a type listed here without a branch there
 * would end the search in findVideoSource with undefined instead of passing on to the next
 * connection.
 */
const VIDEO_SOURCE_TYPES = new Set(['video-input', 'input-image', 'storyboard-node']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Settings are untyped data, so a missing or non-array shot list gives no frames, and entries that
 * are not objects are skipped.
 */
function storyboardFrames(node: CanvasNode): KeyframeRef[] {
  const shots: unknown = node.settings?.shots;
  if (!Array.isArray(shots)) return [];
  const mode = storyboardMode(node);
  const frames: KeyframeRef[] = [];
  shots.forEach((value: unknown, index) => {
    if (!isRecord(value)) return;
    const shot = value as StoryboardShot;
    if (!shot.outputEnabled) return;
    // Outside image mode an empty output_url falls through to image_url, because || treats an
    // empty string as missing.
    const url = mode === 'image' ? selectedShotImage(shot) : shot.output_url || shot.image_url;
    if (typeof url !== 'string' || !url) return;
    // The index is that of the full shot list, so skipped shots leave gaps: with shots 0 and 3
    // usable, the times are 0 and 3, not 0 and 1. The fallback name counts from one.
    frames.push({ time: index, url, filename: shot.image_filename || `镜头${index + 1}` });
  });
  return frames;
}

/** The video source a node of a source type offers; undefined for other types. */
export function toVideoSource(node: CanvasNode): VideoSource | undefined {
  // The node itself is returned, not a copy, so its source keeps its identity for as long as the
  // node does.
  if (node.type === 'video-input') return node;
  if (node.type === 'input-image') {
    // Missing, empty or non-string content still makes a source, just one without frames.
    const frames = typeof node.content === 'string' && node.content ? [{ time: 0, url: node.content }] : [];
    return Object.freeze({
      ...node,
      type: 'input-image-as-video',
      videoFileName: '图片输入',
      videoMeta: { duration: 0 },
      frames,
      selectedKeyframes: frames,
      isImageInput: true,
    });
  }
  if (node.type === 'storyboard-node') {
    const shots: unknown = node.settings?.shots;
    const frames = storyboardFrames(node);
    const title = node.settings?.projectTitle;
    // The freeze is shallow, and frames and selectedKeyframes share one array, so changing that
    // array would change both. The duration is the number of all shots, including those that gave
    // no frame.
    return Object.freeze({
      ...node,
      type: 'storyboard-as-video',
      videoFileName: typeof title === 'string' && title ? title : '分镜输出',
      videoMeta: { duration: Array.isArray(shots) ? shots.length : 0 },
      frames,
      selectedKeyframes: frames,
      isStoryboardInput: true,
    });
  }
  return undefined;
}

/** The source of one target from its incoming connections. */
export function findVideoSource(incoming: readonly CanvasConnection[], nodes: NodeCollection): VideoSource | undefined {
  // The first connection from an existing node of a source type ends the search, even when that
  // source has no frames. Connections whose source node is not in the collection are passed over.
  for (const connection of incoming) {
    const source = getNode(nodes, connection.from);
    if (source && VIDEO_SOURCE_TYPES.has(source.type)) return toVideoSource(source);
  }
  return undefined;
}

export function videoSourceOf(index: VideoSourcesByNode, nodeId: string): VideoSource | null {
  return getEntry(index, nodeId) ?? null;
}

export interface VideoSourcesDerivation {
  compute(nodes: NodeCollection, connections: readonly CanvasConnection[]): VideoSourcesByNode;
  readonly lastRebuiltTargets: number;
}

export function createVideoSourcesDerivation(): VideoSourcesDerivation {
  // Holds the inputs and result of the last run; each derivation has its own, so callers must keep
  // the same instance to gain from it.
  let previous: (GraphInputs & { result: VideoSourcesByNode }) | null = null;
  let rebuilt = 0;

  // Starts from the given result and touches the listed targets alone; other entries keep their
  // source objects. A target that no longer finds a source loses its entry, so an old source
  // cannot linger.
  const rebuild = (result: VideoSourcesByNode, targets: Iterable<string>, inputs: GraphInputs) => {
    const index = connectionsByNode(inputs.connections);
    let next = result;
    for (const target of targets) {
      rebuilt += 1;
      const source = findVideoSource(incomingConnections(index, target), inputs.nodes);
      next = source ? setEntry(next, target, source) : deleteEntry(next, target);
    }
    return next;
  };

  return {
    compute(nodes, connections) {
      rebuilt = 0;
      // Inputs are compared by identity, so nodes and connections must be replaced rather than
      // changed in place. On this path lastRebuiltTargets reads 0.
      if (previous && previous.nodes === nodes && previous.connections === connections) return previous.result;
      const inputs = { nodes, connections };
      // The first run visits each target that has a connection. Later runs visit what
      // changedTargets reports, with node records compared by identity.
      const result = previous
        ? rebuild(previous.result, changedTargets(previous, inputs, (before, after) => before !== after), inputs)
        : rebuild(emptyMap(), connectionsByNode(connections).to.keys(), inputs);
      // Stored after the rebuild, so if that throws, the next call still compares against the last
      // complete run.
      previous = { nodes, connections, result };
      return result;
    },
    get lastRebuiltTargets() {
      return rebuilt;
    },
  };
}
