/*
 * Checks how a node becomes a video source and which source a target ends up with. The conversion
 * cases call toVideoSource on single nodes; the index cases run compute over one shared node
 * collection and read the result through videoSourceOf. The incremental case calls compute twice
 * on the same derivation, since the second run needs the remembered first one.
 */
import { describe, expect, it } from 'vitest';
import { collectionFromNodes, getNode, replaceNodes } from './node-collection';
import { link, node } from './test-support';
import type { CanvasNode } from './types';
import { createVideoSourcesDerivation, toVideoSource, videoSourceOf } from './video-sources';

describe('toVideoSource', () => {
  it('offers a video-input node itself', () => {
    const video = node('v', 'video-input');
    expect(toVideoSource(video)).toBe(video);
  });

  it.each([
    ['with content', 'pic.png', [{ time: 0, url: 'pic.png' }]],
    ['without content', undefined, []],
  ])('offers an input-image node %s as a one-frame video', (_case, content, frames) => {
    expect(toVideoSource(node('i', 'input-image', { content }))).toMatchObject({
      id: 'i',
      type: 'input-image-as-video',
      videoFileName: '图片输入',
      videoMeta: { duration: 0 },
      frames,
      selectedKeyframes: frames,
      isImageInput: true,
    });
  });

  it('offers a storyboard’s enabled shots with an address as frames, unresolved', () => {
    const storyboard = node('s', 'storyboard-node', {
      settings: {
        mode: 'image',
        shots: [
          { id: 'a', outputEnabled: true, output_images: ['a1', 'a2'], selectedImageIndex: 1, image_filename: 'shot-a.png' },
          { id: 'b', outputEnabled: false, output_images: ['b1'], selectedImageIndex: 0 },
          { id: 'c', outputEnabled: true, output_images: ['c1'], selectedImageIndex: -1 },
          { id: 'd', outputEnabled: true, output_images: ['d1'], selectedImageIndex: 0 },
        ],
      },
    });
    // Shot b drops out because its output is off, and c because index -1 selects no image. Shot d
    // still gets time 3 and the fallback name for shot 4, as both follow the position in the full
    // shot list. The duration of 4 counts the dropped shots too.
    expect(toVideoSource(storyboard)).toMatchObject({
      type: 'storyboard-as-video',
      videoFileName: '分镜输出',
      videoMeta: { duration: 4 },
      isStoryboardInput: true,
      frames: [
        { time: 0, url: 'a2', filename: 'shot-a.png' },
        { time: 3, url: 'd1', filename: '镜头4' },
      ],
    });
  });

  it('gives nothing for other types', () => {
    expect(toVideoSource(node('t', 'text-node'))).toBeUndefined();
  });
});

describe('videoSourcesByNode', () => {
  const nodes = collectionFromNodes([node('T', 'text-node'), node('V', 'video-input'), node('I', 'input-image'), node('A', 'video-analyze'), node('B', 'video-analyze')]);

  it('takes the first connection from a source type, passing over other types, whatever the port', () => {
    const index = createVideoSourcesDerivation().compute(nodes, [link('1', 'T', 'A'), link('2', 'V', 'A', 'oref'), link('3', 'I', 'A')]);
    expect(videoSourceOf(index, 'A')).toBe(getNode(nodes, 'V'));
    expect(videoSourceOf(index, 'B')).toBeNull();
  });

  it('follows a change of a source node for just the targets it feeds', () => {
    const derivation = createVideoSourcesDerivation();
    const connections = [link('1', 'V', 'A'), link('2', 'I', 'B')];
    const first = derivation.compute(nodes, connections);
    const edited = replaceNodes(nodes, [{ ...(getNode(nodes, 'I') as CanvasNode), content: 'new.png' }]);
    const second = derivation.compute(edited, connections);
    expect(derivation.lastRebuiltTargets).toBe(1);
    expect(videoSourceOf(second, 'A')).toBe(videoSourceOf(first, 'A'));
    expect(videoSourceOf(second, 'B')?.frames).toEqual([{ time: 0, url: 'new.png' }]);
  });
});
