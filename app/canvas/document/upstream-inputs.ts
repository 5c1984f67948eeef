// What flows into a node: its incoming payloads, upstream images and texts, video source and
// media. Each reader is a lookup in a derived index of the store, never a walk of the node list.
import type { CanvasState } from './canvas-state';
import type { CanvasStore } from './canvas-store';
import { incomingConnections } from './connections-by-node';
import { findModelConfig } from './model-config-lookup';
import { useProxyResolver } from './media-url-resolution';
import { getNode } from './node-collection';
import { payloadsAt } from './payloads-by-target';
import { imagesOfPayloads, textsOfPayloads } from './port-payload';
import { DEFAULT_PORT, type PortPayload } from './types';
import { collectUpstreamMedia, type UpstreamMediaItem } from './upstream-media';
import { type VideoSource, videoSourceOf } from './video-sources';

export function getIncomingPayloads(
  store: CanvasStore,
  nodeId: string,
  inputType: string = DEFAULT_PORT,
  state: CanvasState = store.getState(),
): readonly PortPayload[] {
  return payloadsAt(store.derived.payloadsByTarget(state), nodeId, inputType);
}

/** The distinct image addresses arriving at a port. */
export function getUpstreamImages(store: CanvasStore, nodeId: string, inputType: string = DEFAULT_PORT): string[] {
  return imagesOfPayloads(getIncomingPayloads(store, nodeId, inputType));
}

/** The first image arriving at a port ("oref", "sref", "veo_start", "veo_end"), or null. */
export function getFirstUpstreamImage(store: CanvasStore, nodeId: string, inputType: string = DEFAULT_PORT): string | null {
  return getUpstreamImages(store, nodeId, inputType)[0] ?? null;
}

/** The distinct texts arriving at the default input. */
export function getUpstreamTexts(store: CanvasStore, nodeId: string): string[] {
  return textsOfPayloads(getIncomingPayloads(store, nodeId, DEFAULT_PORT));
}

export function getUpstreamVideoSource(store: CanvasStore, nodeId: string): VideoSource | null {
  return videoSourceOf(store.derived.videoSourcesByNode(), nodeId);
}

/** The media items flowing into a node, as stored, with naming and request hints. */
export function getUpstreamMedia(store: CanvasStore, nodeId: string): UpstreamMediaItem[] {
  const state = store.getState();
  return collectUpstreamMedia({
    incoming: incomingConnections(store.derived.connectionsByNode(state), nodeId),
    getNode: (id) => getNode(state.nodes, id),
    historyItems: state.historyItems,
    findModelConfig: (reference) => findModelConfig(state.apiConfigs, reference),
    providers: state.providers,
    useProxyFor: (entry) => useProxyResolver(entry, state),
  });
}
