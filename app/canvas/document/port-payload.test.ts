/*
 * Pins down what a canvas node offers to a connected node: its texts, its images and videos, and
 * the payload that joins both with details of source and target. Small example nodes go in and
 * exact lists are compared, so order and removal of repeats are part of the expectations. The last
 * group builds payloads first and then reads images and texts back out of a list of them.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPortPayload,
  getNodeOutputMedia,
  getNodeTexts,
  imagesOfPayloads,
  isValidPortPayload,
  resolveMediaKind,
  textsOfPayloads,
} from './port-payload';
import { node } from './test-support';

/**
 * Leaves addresses untouched, so expected URLs equal those stored in the node; resolving is tested
 * separately with a resolver that alters them.
 */
const asIs = (url: string) => url;

/**
 * Builds a storyboard with one enabled shot. `shot` is spread last, so a case can replace `id` or
 * `outputEnabled` as well as add fields.
 */
const storyboard = (mode: string, shot: Record<string, unknown>) =>
  node('s', 'storyboard-node', { settings: { mode, shots: [{ id: 'x', outputEnabled: true, ...shot }] } });

describe('resolveMediaKind', () => {
  it.each([
    [' Video ', 'a.png', 'video'],
    ['IMAGE', 'a.mp4', 'image'],
    [undefined, 'clip.MOV?sig=1', 'video'],
    ['audio', 'a.png', 'image'],
  ])('%j with %s gives %s', (kind, url, expected) => {
    // A stated kind wins over the extension, ignoring case and outer blanks: ` Video ` with
    // `a.png` gives video. A missing kind or `audio` leaves the choice to the address, where a
    // query string must not hide `.MOV`.
    expect(resolveMediaKind(kind, url)).toBe(expected);
  });
});

describe('getNodeTexts', () => {
  it.each([
    ['a text node of blanks only', node('t', 'text-node', { settings: { text: '   ' } }), []],
    ['a generation prompt, trimmed and not repeated', node('g', 'gen-image', { settings: { prompt: ' cat ', text: 'cat' } }), ['cat']],
    ['a video prompt before the generic keys', node('v', 'gen-video', { settings: { videoPrompt: 'run', summary: 'sum' } }), ['run', 'sum']],
    ['storyboard shots in order, then the settings', storyboard('image', { prompt: 'p1', description: 'd1' }), ['p1', 'd1']],
    ['only text values', node('x', 'other', { settings: { prompt: 42, description: 'ok' } }), ['ok']],
  ])('%s', (_case, source, expected) => {
    // The lists are compared in order. ` cat ` and `cat` must count as one text, so trimming has
    // to come before the check for repeats, and the number 42 is dropped instead of being turned
    // into text.
    expect(getNodeTexts(source)).toEqual(expected);
  });
});

describe('getNodeOutputMedia', () => {
  it.each([
    [
      'video-input offers its selected keyframes as images',
      node('v', 'video-input', { selectedKeyframes: [{ time: 0, url: 'f1.png' }], frames: [{ time: 0, url: 'f0.png' }] }),
      [{ type: 'image', url: 'f1.png' }],
    ],
    ['video-input without a selection offers its first frame', node('v', 'video-input', { frames: [{ time: 0, url: 'f0.png' }, { time: 1, url: 'f9.png' }] }), [{ type: 'image', url: 'f0.png' }]],
    [
      'a preview takes its kind from its preview type, then its grid images',
      node('p', 'preview', { content: 'clip', previewType: 'video', previewMjImages: ['g1.png', 'g1.png'] }),
      [{ type: 'video', url: 'clip' }, { type: 'image', url: 'g1.png' }],
    ],
    ['gen-video content is a video', node('g', 'gen-video', { content: 'out' }), [{ type: 'video', url: 'out' }]],
    ['a storyboard in image mode offers the selected image', storyboard('image', { output_images: ['a', 'b'], selectedImageIndex: 1 }), [{ type: 'image', url: 'b' }]],
    ['a storyboard with index -1 offers nothing', storyboard('image', { output_images: ['a'], selectedImageIndex: -1 }), []],
    ['a storyboard in video mode offers the video, else the image', storyboard('video', { image_url: 'i.png' }), [{ type: 'image', url: 'i.png' }]],
    ['other types offer nothing', node('t', 'text-node', { content: 'x.png' }), []],
  ])('%s', (_case, source, expected) => {
    // Index -1 means no selection and must not fall back to the first image, whereas a video input
    // without selected keyframes does fall back to its first frame. The preview's `clip` has no
    // extension, so its kind can come only from `previewType`, and the repeated `g1.png` appears
    // once.
    expect(getNodeOutputMedia(source, asIs)).toEqual(expected);
  });

  it('passes every address through the resolver and drops empty results', () => {
    const source = node('i', 'input-image', { content: 'img_1', previewMjImages: ['gone'] });
    // `gone` resolves to blanks, not to an empty string, so the result has to be trimmed before it
    // is judged empty.
    const resolved = getNodeOutputMedia(source, (url) => (url === 'gone' ? '  ' : `resolved:${url}`));
    expect(resolved).toEqual([{ type: 'image', url: 'resolved:img_1' }]);
  });
});

describe('buildPortPayload', () => {
  it('gives a mixed payload for a prompt and an image', () => {
    const source = node('g', 'gen-image', { content: 'data:image/png;base64,AA', settings: { prompt: 'cat' } });
    // The whole payload is compared, so the port name `oref` must arrive unchanged as `inputType`,
    // and text and media together must give `mixed`.
    expect(buildPortPayload(source, 'T', 'oref', asIs)).toEqual({
      version: '1.0',
      kind: 'mixed',
      text: ['cat'],
      media: [{ type: 'image', url: 'data:image/png;base64,AA' }],
      meta: { sourceNodeId: 'g', sourceNodeType: 'gen-image', targetNodeId: 'T', inputType: 'oref' },
    });
  });

  it.each([
    ['texts only', node('t', 'text-node', { settings: { text: 'hi' } }), 'text'],
    ['media only', node('i', 'input-image', { content: 'a.png' }), 'media'],
  ])('names the kind for %s', (_case, source, kind) => {
    // Omitted target and port become an empty string and `default`, so `meta` holds strings even
    // without a connection.
    expect(buildPortPayload(source, undefined, undefined, asIs)).toMatchObject({ kind, meta: { targetNodeId: '', inputType: 'default' } });
  });

  it('gives null for a node that offers nothing, and for a non-object', () => {
    // A text of blanks counts as nothing offered, so the result is null and not a payload with
    // empty lists.
    expect(buildPortPayload(node('t', 'text-node', { settings: { text: ' ' } }), 'T', 'default', asIs)).toBeNull();
    expect(buildPortPayload(null, 'T', 'default', asIs)).toBeNull();
  });
});

describe('isValidPortPayload', () => {
  // Each failing case changes one field of this payload, so a rejection points to that field. Its
  // kind is `text` although it carries media, and it is still expected to pass: kind and contents
  // need not agree.
  const valid = { version: '1.0', kind: 'text', text: ['a'], media: [{ type: 'image', url: 'x' }], meta: {} };
  it.each([
    ['a complete payload', valid, true],
    ['another version', { ...valid, version: '1' }, false],
    ['a text list with a number', { ...valid, text: ['a', 1] }, false],
    ['a medium with a blank address', { ...valid, media: [{ type: 'image', url: ' ' }] }, false],
    ['a medium without a kind', { ...valid, media: [{ url: 'x' }] }, false],
    ['no meta', { ...valid, meta: null }, false],
  ])('%s', (_case, value, expected) => {
    expect(isValidPortPayload(value)).toBe(expected);
  });
});

describe('reading payload lists', () => {
  // Both payloads are built while the tests are being collected, and each offers something, which
  // is why the later `!` assertions hold.
  const a = buildPortPayload(node('a', 'gen-image', { content: 'one.png', settings: { prompt: 'p' } }), 'T', 'default', asIs);
  const b = buildPortPayload(node('b', 'preview', { content: 'two.mp4', previewMjImages: ['one.png', 'three.png'] }), 'T', 'default', asIs);

  it('takes the distinct images in order, leaving videos out', () => {
    // `one.png` occurs in both payloads and keeps its first place; `two.mp4` is left out as a
    // video.
    expect(imagesOfPayloads([a!, b!])).toEqual(['one.png', 'three.png']);
  });

  it('takes the distinct texts in order', () => {
    // `p` repeats the prompt of `a`, so just `q` is new, whichever of the two texts `c` lists
    // first.
    const c = buildPortPayload(node('c', 'text-node', { settings: { text: 'p', prompt: 'q' } }), 'T', 'default', asIs);
    expect(textsOfPayloads([a!, c!])).toEqual(['p', 'q']);
  });
});
