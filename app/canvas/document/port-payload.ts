// Port payloads: the texts and media a node offers along its connections, in the versioned form
// "1.0". Pure: the media address resolver is passed in.
import { isVideoUrl } from '../../shell/video-url';
import type { StoryboardShot } from '../../storyboard/storyboard-shot';
import {
  type CanvasNode,
  DEFAULT_PORT,
  type MediaKind,
  PORT_PAYLOAD_VERSION,
  type PortMedia,
  type PortPayload,
} from './types';

export type MediaResolver = (url: string) => string;

/** An explicit "image" or "video" (any case, trimmed) stays; else "video" when the address looks like one, else "image". */
export function resolveMediaKind(kind: unknown, url: string): MediaKind {
  const explicit = typeof kind === 'string' ? kind.trim().toLowerCase() : '';
  if (explicit === 'image' || explicit === 'video') return explicit;
  return isVideoUrl(url) ? 'video' : 'image';
}

function settingsOf(node: CanvasNode): Readonly<Record<string, unknown>> {
  const settings = node.settings;
  return typeof settings === 'object' && settings !== null ? settings : {};
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function shotsOf(node: CanvasNode): StoryboardShot[] {
  const shots = settingsOf(node).shots;
  return Array.isArray(shots) ? (shots.filter(isRecord) as StoryboardShot[]) : [];
}

/** "video" or, for anything else, "image". */
export function storyboardMode(node: CanvasNode): 'image' | 'video' {
  return settingsOf(node).mode === 'video' ? 'video' : 'image';
}

/** The shot's selected output image: `output_images` at `selectedImageIndex` when that index is 0 or more and the entry exists. */
export function selectedShotImage(shot: StoryboardShot): string | undefined {
  const index = shot.selectedImageIndex;
  const images = shot.output_images;
  if (typeof index !== 'number' || index < 0 || !Array.isArray(images)) return undefined;
  const image: unknown = images[index];
  return typeof image === 'string' ? image : undefined;
}

/** The texts a node offers, trimmed, non-empty and without repeats. */
export function getNodeTexts(node: CanvasNode): string[] {
  const settings = settingsOf(node);
  const texts: string[] = [];
  const add = (value: unknown) => {
    if (typeof value !== 'string') return;
    const text = value.trim();
    if (text && !texts.includes(text)) texts.push(text);
  };
  if (node.type === 'text-node') add(settings.text);
  else if (node.type === 'gen-image') add(settings.prompt);
  else if (node.type === 'gen-video') add(settings.videoPrompt);
  else if (node.type === 'novel-input') add(settings.content);
  else if (node.type === 'storyboard-node') {
    for (const shot of shotsOf(node)) {
      add(shot.prompt);
      add(shot.description);
      add(shot.scene_description);
    }
  }
  for (const key of ['text', 'prompt', 'videoPrompt', 'content', 'description', 'summary']) add(settings[key]);
  return texts;
}

function addressList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The media a node offers on its output, resolved, without repeats of kind and address. */
export function getNodeOutputMedia(node: CanvasNode, resolve: MediaResolver): PortMedia[] {
  const media: PortMedia[] = [];
  const add = (candidate: unknown, kind?: unknown) => {
    if (typeof candidate !== 'string' || !candidate) return;
    const url = String(resolve(candidate) ?? '').trim();
    if (!url) return;
    const type = resolveMediaKind(kind, url);
    if (!media.some((item) => item.type === type && item.url === url)) media.push({ type, url });
  };
  switch (node.type) {
    case 'video-input': {
      const selected = addressList(node.selectedKeyframes);
      if (selected.length > 0) for (const frame of selected) add(isRecord(frame) ? frame.url : undefined, 'image');
      else {
        const first: unknown = addressList(node.frames)[0];
        add(isRecord(first) ? first.url : undefined, 'image');
      }
      break;
    }
    case 'input-image':
    case 'gen-image':
    case 'preview':
      add(node.content, node.type === 'preview' ? node.previewType : 'image');
      for (const image of addressList(node.previewMjImages)) add(image, 'image');
      break;
    case 'gen-video':
      add(node.content, 'video');
      break;
    case 'storyboard-node': {
      const mode = storyboardMode(node);
      for (const shot of shotsOf(node)) {
        if (!shot.outputEnabled) continue;
        if (mode === 'image') add(selectedShotImage(shot), 'image');
        else if (shot.output_url) add(shot.output_url, 'video');
        else add(shot.image_url, 'image');
      }
      break;
    }
    default:
      break;
  }
  return media;
}

/** True for a payload of version "1.0" with text-only `text`, media items with an address and a kind, and a `meta` object. */
export function isValidPortPayload(value: unknown): value is PortPayload {
  if (!isRecord(value) || value.version !== PORT_PAYLOAD_VERSION) return false;
  if (!Array.isArray(value.text) || !value.text.every((text) => typeof text === 'string')) return false;
  if (!Array.isArray(value.media)) return false;
  const mediaValid = value.media.every(
    (item: unknown) =>
      isRecord(item) &&
      typeof item.url === 'string' &&
      item.url.trim() !== '' &&
      (item.type === 'image' || item.type === 'video'),
  );
  return mediaValid && isRecord(value.meta);
}

/** The payload a source node sends to a target's port, or null when it offers nothing. */
export function buildPortPayload(
  source: CanvasNode | null | undefined,
  targetNodeId: string | null | undefined,
  inputType: string | null | undefined = DEFAULT_PORT,
  resolve: MediaResolver,
): PortPayload | null {
  if (!isRecord(source)) return null;
  const media = getNodeOutputMedia(source, resolve);
  const text = getNodeTexts(source);
  if (media.length === 0 && text.length === 0) return null;
  const payload: PortPayload = {
    version: PORT_PAYLOAD_VERSION,
    kind: media.length > 0 && text.length > 0 ? 'mixed' : media.length > 0 ? 'media' : 'text',
    text,
    media,
    meta: {
      sourceNodeId: typeof source.id === 'string' ? source.id : '',
      sourceNodeType: typeof source.type === 'string' ? source.type : '',
      targetNodeId: targetNodeId || '',
      inputType: inputType || DEFAULT_PORT,
    },
  };
  return isValidPortPayload(payload) ? payload : null;
}

/** The distinct image addresses among the payloads' media, in order. */
export function imagesOfPayloads(payloads: readonly PortPayload[]): string[] {
  const images: string[] = [];
  for (const payload of payloads) {
    for (const item of payload.media) {
      const url = item.url.trim();
      if (resolveMediaKind(item.type, url) === 'image' && url && !images.includes(url)) images.push(url);
    }
  }
  return images;
}

/** The distinct texts of the payloads, in order. */
export function textsOfPayloads(payloads: readonly PortPayload[]): string[] {
  const texts: string[] = [];
  for (const payload of payloads) for (const text of payload.text) if (!texts.includes(text)) texts.push(text);
  return texts;
}

/**
 * True when two records of one node give the same payload: every field the payload reads is the
 * same object. A move or resize therefore never rebuilds a payload.
 */
export function samePayloadInputs(a: CanvasNode, b: CanvasNode): boolean {
  return (
    a.type === b.type &&
    a.content === b.content &&
    a.settings === b.settings &&
    a.previewType === b.previewType &&
    a.previewMjImages === b.previewMjImages &&
    a.frames === b.frames &&
    a.selectedKeyframes === b.selectedKeyframes
  );
}
