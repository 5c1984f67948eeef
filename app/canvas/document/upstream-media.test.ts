/*
 * Tests the collecting rule without a store: each case hands over source nodes, history entries
 * and lookups as plain values. The cases go through the node types in turn, checking which
 * addresses are offered, in what order, and which hints travel with them. Expected items are
 * mostly compared whole, so a changed fallback for prompt, name or kind shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from '../../generation/history-entry';
import type { ModelConfig, ProviderMap } from '../../models/registry-types';
import { link, node } from './test-support';
import type { CanvasNode } from './types';
import { collectUpstreamMedia, type UpstreamMediaContext } from './upstream-media';

/**
 * Links every given source to one target T, in array order, which therefore is also the order of
 * the items. `extra` is spread last and can replace any of the default lookups.
 */
function collect(sources: CanvasNode[], history: HistoryEntry[] = [], extra: Partial<UpstreamMediaContext> = {}) {
  const byId = new Map(sources.map((source) => [source.id, source]));
  return collectUpstreamMedia({
    incoming: sources.map((source, i) => link(String(i), source.id, 'T')),
    getNode: (id) => byId.get(id),
    historyItems: history,
    findModelConfig: () => null,
    providers: {} as ProviderMap,
    useProxyFor: (entry) => entry.useProxy === true,
    ...extra,
  });
}

describe('collectUpstreamMedia', () => {
  it('takes a generation node’s first completed history result, grid images first', () => {
    const gen = node('G', 'gen-image', { settings: { prompt: 'node prompt' } });
    // h0 is skipped because it is still generating, and h1 is taken before h2 as the first
    // completed entry. It has no prompt of its own, so the node's prompt is used, and its two
    // images share grid.png as original address.
    const items = collect(
      [gen],
      [
        { id: 'h0', sourceNodeId: 'G', status: 'generating', url: 'running.png' },
        { id: 'h1', sourceNodeId: 'G', status: 'completed', mjImages: ['m1', 'm2'], mjOriginalUrl: 'grid.png', useProxy: true, provider: 'p1' },
        { id: 'h2', sourceNodeId: 'G', status: 'completed', url: 'later.png' },
      ],
    );
    expect(items).toEqual([
      { url: 'm1', type: 'image', originalUrl: 'grid.png', prompt: 'node prompt', provider: 'p1', apiConfig: undefined, useProxy: true },
      { url: 'm2', type: 'image', originalUrl: 'grid.png', prompt: 'node prompt', provider: 'p1', apiConfig: undefined, useProxy: true },
    ]);
  });

  it('falls back to the single address with the node’s kind', () => {
    // Neither the entry nor the address "clip" tells the kind, so the node type gen-video decides
    // it.
    const items = collect([node('V', 'gen-video')], [{ id: 'h', sourceNodeId: 'V', status: 'completed', originalUrl: 'clip' }]);
    expect(items).toMatchObject([{ url: 'clip', type: 'video', originalUrl: 'clip' }]);
  });

  it('offers every output image of a storyboard’s enabled shots, with model hints', () => {
    const storyboard = node('S', 'storyboard-node', {
      settings: {
        mode: 'image',
        projectTitle: 'Film',
        shots: [{ id: 'a', outputEnabled: true, output_images: ['a1', 'a2'], selectedImageIndex: -1, model: 'uid-1', description: 'desc' }],
      },
    });
    const items = collect([storyboard], [], {
      findModelConfig: () => ({ _uid: 'uid-1', id: 'm', type: 'Image', provider: 'prov' }) as ModelConfig,
      providers: { prov: { useProxy: true } } as unknown as ProviderMap,
    });
    // Both images are offered although `selectedImageIndex` is -1: the selection plays no part
    // here.
    expect(items.map((item) => item.url)).toEqual(['a1', 'a2']);
    expect(items[0]).toMatchObject({ prompt: 'desc', projectTitle: 'Film', provider: 'prov', apiConfig: { modelId: 'm', provider: 'prov' }, useProxy: true });
  });

  it('takes input-image and preview content as stored, de-duplicated by kind and address', () => {
    // Both nodes offer x.mp4 as a video, and the first one wins with its name. The preview's grid
    // image has the same address but the kind image, so it stays as a second item, with an empty
    // name because P has no title.
    const items = collect([
      node('I', 'input-image', { content: 'x.mp4', title: 'clip' }),
      node('P', 'preview', { content: 'x.mp4', previewMjImages: ['x.mp4'] }),
    ]);
    expect(items).toEqual([
      { url: 'x.mp4', type: 'video', originalUrl: 'x.mp4', name: 'clip' },
      { url: 'x.mp4', type: 'image', originalUrl: 'x.mp4', name: '' },
    ]);
  });

  it('skips missing sources and types that offer nothing', () => {
    expect(collect([node('X', 'text-node', { content: 'a.png' })])).toEqual([]);
  });
});
