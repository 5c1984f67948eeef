// `getUpstreamMedia`'s rule: the media items that flow into a node, as stored (not resolved), with
// naming and request hints. A generation node offers its latest completed history result; a
// storyboard offers every output image of its enabled shots (not only the selected one).
import type { HistoryApiConfig, HistoryEntry } from '../../generation/history-entry';
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import { isVideoUrl } from '../../shell/video-url';
import type { StoryboardShot } from '../../storyboard/storyboard-shot';
import { storyboardMode } from './port-payload';
import type { CanvasConnection, CanvasNode, MediaKind } from './types';

/**
 * One medium offered to a node. The hints are optional because each source type fills in a
 * different set of them.
 */
export interface UpstreamMediaItem {
  readonly url: string;
  readonly type: MediaKind;
  /** The address used for naming and de-duplication. */
  readonly originalUrl: string;
  readonly prompt?: string;
  readonly name?: string;
  readonly projectTitle?: string;
  readonly provider?: string;
  readonly apiConfig?: HistoryApiConfig;
  readonly useProxy?: boolean;
}

/**
 * Everything the rule reads, passed in as values and lookups, so it depends on no store. The
 * caller should build all of it from one state, or connections and nodes may disagree.
 */
export interface UpstreamMediaContext {
  /** The connections that end at the node, in list order. */
  readonly incoming: readonly CanvasConnection[];
  readonly getNode: (id: string) => CanvasNode | undefined;
  /**
   * Order matters: the first completed entry of a node is the one used.
   */
  readonly historyItems: readonly HistoryEntry[];
  readonly findModelConfig: (reference: string) => ModelConfig | null;
  readonly providers: ProviderMap;
  readonly useProxyFor: (entry: HistoryEntry) => boolean;
}

/**
 * The fields that are the same for every item made from one history entry, shot or node; they are
 * built once and spread onto each item.
 */
type Hints = Omit<UpstreamMediaItem, 'url' | 'type' | 'originalUrl'>;

/**
 * Turns anything but a string into an empty text, so the `||` chains below fall through to the
 * next candidate even when a loaded document holds a number or an object.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Keeps the non-empty strings of a list, in order; a value that is not an array gives an empty
 * list, so callers can test the length alone.
 */
function addresses(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : [];
}

function kindOf(value: unknown, fallback: MediaKind): MediaKind {
  if (value === 'video' || value === 'image') return value;
  return fallback;
}

export function collectUpstreamMedia(context: UpstreamMediaContext): UpstreamMediaItem[] {
  const items: UpstreamMediaItem[] = [];
  const seen = new Set<string>();
  // The single way into the result: it drops missing or empty addresses, so the branches below can
  // pass unchecked values.
  const add = (url: unknown, type: MediaKind, originalUrl: string, hints: Hints) => {
    if (typeof url !== 'string' || !url) return;
    // The kind is part of the key, so one address may appear once as a video and once as an image.
    // On a repeat the earlier item stays, with its hints.
    const key = `${type}\n${url}`;
    if (seen.has(key)) return;
    seen.add(key);
    items.push({ url, type, originalUrl: originalUrl || url, ...hints });
  };

  for (const connection of context.incoming) {
    const source = context.getNode(connection.from);
    // A connection may name a node that the lookup does not find; it then contributes nothing.
    if (!source) continue;
    const settings = source.settings ?? {};
    switch (source.type) {
      case 'gen-image':
      case 'gen-video': {
        // `find` stops at the first match, so the list order decides which of several completed
        // results is offered. While a node has only running or failed entries, it offers nothing.
        const entry = context.historyItems.find((item) => item?.sourceNodeId === source.id && item.status === 'completed');
        if (!entry) break;
        const hints: Hints = {
          prompt: text(entry.prompt) || text(settings.prompt) || text(settings.videoPrompt),
          provider: entry.provider ?? entry.apiConfig?.provider,
          apiConfig: entry.apiConfig,
          useProxy: context.useProxyFor(entry),
        };
        // Used for the two image lists, where an entry without a valid type counts as an image
        // even on a gen-video node; the single address below falls back to the node's own kind
        // instead.
        const type = kindOf(entry.type, 'image');
        const mjImages = addresses(entry.mjImages);
        const outputs = addresses(entry.output_images);
        // The three sources exclude each other: grid images win over output images, and the single
        // address is used only when both lists are empty. For a grid m1, m2 with the original
        // grid.png, two items result, both with grid.png as `originalUrl`.
        if (mjImages.length > 0) {
          for (const url of mjImages) add(url, type, text(entry.mjOriginalUrl) || text(entry.originalUrl), hints);
        } else if (outputs.length > 0) {
          for (const url of outputs) add(url, type, text(entry.originalUrl), hints);
        } else {
          const url = text(entry.url) || text(entry.originalUrl) || text(entry.mjOriginalUrl);
          add(url, kindOf(entry.type, source.type === 'gen-video' ? 'video' : 'image'), url, hints);
        }
        break;
      }
      case 'storyboard-node': {
        const mode = storyboardMode(source);
        const shots: unknown = settings.shots;
        if (!Array.isArray(shots)) break;
        for (const value of shots) {
          if (typeof value !== 'object' || value === null) continue;
          const shot = value as StoryboardShot;
          if (!shot.outputEnabled) continue;
          // Without a matching model the provider, `apiConfig` and `useProxy` keys are left off
          // the item altogether, not set to undefined or false.
          const config = shot.model ? context.findModelConfig(shot.model) : null;
          const provider = config?.provider;
          const hints: Hints = {
            prompt: text(shot.prompt) || text(shot.description),
            projectTitle: text(settings.projectTitle),
            ...(config
              ? {
                  provider,
                  apiConfig: { modelId: config.id, provider },
                  useProxy: Boolean(provider && context.providers[provider]?.useProxy),
                }
              : {}),
          };
          // In image mode every output image becomes an item; in any other mode a shot gives at
          // most one, its output or else its still image, with the kind read from the address.
          if (mode === 'image') {
            for (const url of addresses(shot.output_images)) add(url, 'image', url, hints);
          } else {
            const url = text(shot.output_url) || text(shot.image_url);
            add(url, isVideoUrl(url) ? 'video' : 'image', url, hints);
          }
        }
        break;
      }
      case 'video-input': {
        const hints: Hints = { name: text(source.videoFileName) };
        const selected = Array.isArray(source.selectedKeyframes) ? source.selectedKeyframes : [];
        // Selected keyframes replace the default choice; with none selected only the first frame
        // is offered, so a video with ten frames gives one image.
        const frames = selected.length > 0 ? selected : Array.isArray(source.frames) ? source.frames.slice(0, 1) : [];
        for (const frame of frames) {
          // Frames can come from a file and be null or a bare value; those yield undefined, which
          // `add` drops.
          const url = typeof frame === 'object' && frame !== null ? frame.url : undefined;
          add(url, 'image', text(url), hints);
        }
        break;
      }
      case 'input-image':
      case 'preview': {
        const hints: Hints = { name: text(source.title) };
        const content = text(source.content);
        // The content goes in before the grid images, so a grid image that repeats an image
        // content is skipped.
        add(content, isVideoUrl(content) ? 'video' : 'image', content, hints);
        for (const url of addresses(source.previewMjImages)) add(url, 'image', url, hints);
        break;
      }
      default:
        break;
    }
  }
  return items;
}
