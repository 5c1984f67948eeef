// The link of a generation task to the storyboard shot it runs for, read from the run's source id:
// "storyboard-<nodeId>-shot-<shotId>" (video shot) or "storyboard-img-<nodeId>-shot-<shotId>" (image shot).

export interface StoryboardTaskLink {
  /** The storyboard node. */
  nodeId: string;
  shotId: string;
  /** True for image shots. */
  isImageMode: boolean;
}

const PREFIX = 'storyboard-';
const IMAGE_PREFIX = 'storyboard-img-';
const SEPARATOR = '-shot-';

/** The shot a source id names; null for any other text, or when the node or shot id is empty. */
export function parseStoryboardShotId(sourceId: string | null | undefined): StoryboardTaskLink | null {
  if (typeof sourceId !== 'string' || !sourceId.startsWith(PREFIX)) return null;
  const pieces = sourceId.split(SEPARATOR);
  if (pieces.length !== 2) return null;
  const [head, shotId] = pieces;
  const isImageMode = head.startsWith(IMAGE_PREFIX);
  const nodeId = head.slice(isImageMode ? IMAGE_PREFIX.length : PREFIX.length);
  if (!nodeId || !shotId) return null;
  return { nodeId, shotId, isImageMode };
}

/** The source id of a shot's run. */
export function storyboardShotSourceId(nodeId: string, shotId: string, isImageMode: boolean): string {
  return `${isImageMode ? IMAGE_PREFIX : PREFIX}${nodeId}${SEPARATOR}${shotId}`;
}

/** True when a source id names a storyboard shot rather than a canvas node. */
export function isStoryboardShotId(sourceId: string | null | undefined): boolean {
  return parseStoryboardShotId(sourceId) !== null;
}
