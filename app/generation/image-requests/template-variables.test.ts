/*
 * Checks the variable map that image templates render against, from the run values through to
 * custom parameters. Each case builds a test run, replaces only the fetcher and passes a small
 * template whose body type and text decide which image forms are made. The fetcher logs every call
 * as kind and address, so a case can check the variables and also which fetches were made for
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { MediaFetcher } from '../../canvas/document/media-fetch';
import { link, node } from '../../canvas/document/test-support';
import type { ModelConfig } from '../../models/registry-types';
import { testCloudRun, type TestCloudRunOptions } from '../cloud/test-cloud-run';
import { type RequestMedia, requestMediaFor } from './request-media';
import { buildImageTemplateVariables } from './template-variables';

const A = 'https://cdn.example.com/a.jpg';
const B = 'https://cdn.example.com/b.png';

/**
 * The model is partial here because `setup` lays these fields over a default one; a case names
 * just the field it is about.
 */
type SetupOptions = Omit<TestCloudRunOptions, 'model'> & { model?: Partial<ModelConfig> };

function setup(options: SetupOptions = {}) {
  const model = { _uid: 'u-t', id: 't', modelName: 'tmpl-model', provider: 'cloud', type: 'Image', ...options.model } as ModelConfig;
  const fetched: string[] = [];
  const fetcher: MediaFetcher = {
    // The Blob holds its own address as content, and the log entry is written before the promise
    // resolves, so the log follows the order of the calls.
    fetchMediaBlob: (address) => {
      fetched.push(`blob:${String(address)}`);
      return Promise.resolve(new Blob([String(address)]));
    },
    fetchMediaBase64: (address) => {
      fetched.push(`base64:${String(address)}`);
      return Promise.resolve('QUJD');
    },
  };
  const { run, store } = testCloudRun({ ...options, model });
  const media: Partial<RequestMedia> = { fetcher };
  return { run, store, fetched, media };
}

async function variables(options: SetupOptions, template: { bodyType: string; body?: unknown }) {
  const { run, fetched, media } = setup(options);
  // Overriding only the fetcher leaves address resolution to the run's own store.
  const vars = await buildImageTemplateVariables(run, template, requestMediaFor(run, media));
  return { vars, fetched };
}

describe('buildImageTemplateVariables', () => {
  it('holds the run values and the provider', async () => {
    const { vars } = await variables({}, { bodyType: 'json' });
    expect(vars).toMatchObject({
      modelName: 'tmpl-model',
      prompt: 'a red fox',
      ratio: '1:1',
      resolution: '2K',
      size: '1024x1024',
      width: 1024,
      height: 1024,
      durationNumber: 5,
      n: 1,
      imageCount: 1,
      requestedImageCount: 1,
      imageBatchMode: 'parallel_aggregate',
      provider: { key: 'sk-test-key-1234', baseUrl: 'https://provider.example', id: 'cloud', useProxy: false },
    });
    // Without images the keys are absent, not set to empty text.
    expect(vars).not.toHaveProperty('imageUrl');
  });

  // Size stands for both ratio and resolution, so leaving out either one empties it while the
  // other value stays.
  it.each<[string, Partial<ModelConfig>, Record<string, string>]>([
    ['omitting the ratio empties ratio and size', { omitRatioOnSubmit: true }, { ratio: '', resolution: '2K', size: '' }],
    ['omitting the resolution empties resolution and size', { omitResolutionOnSubmit: true }, { ratio: '1:1', resolution: '', size: '' }],
  ])('%s', async (_case, model, expected) => {
    const { vars } = await variables({ model }, { bodyType: 'json' });
    expect(vars).toMatchObject(expected);
  });

  it('numbers the images and fetches nothing for a plain JSON template', async () => {
    // A body that names `imageUrl` matches neither the blob placeholder nor the data URL word, so
    // the addresses alone are enough.
    const { vars, fetched } = await variables({ context: { references: [A, B] } }, { bodyType: 'json', body: { image: '{{imageUrl}}' } });
    expect(vars).toMatchObject({ imageUrl: A, imageUrls: [A, B], imagesUrl: [A, B], imageUrl1: A, image1Url: A, imageUrl2: B, image2Url: B });
    expect(fetched).toEqual([]);
  });

  it('fetches Blobs for multipart templates only', async () => {
    const { vars, fetched } = await variables({ context: { references: [A, B] } }, { bodyType: 'multipart' });
    expect(vars.imageBlob).toBeInstanceOf(Blob);
    // Numbering starts at 1 and reuses the fetched objects: `image2Blob` is the very Blob at index
    // 1, not a second download.
    expect(vars.image2Blob).toBe((vars.imageBlobs as Blob[])[1]);
    expect(fetched).toEqual([`blob:${A}`, `blob:${B}`]);
    expect(vars).not.toHaveProperty('imageDataUrl');
  });

  it('makes data URLs (MIME by extension) for a blob placeholder in a JSON template', async () => {
    // The space before the closing braces must still match. A blob placeholder asks for both
    // forms, and the second image, already a data URL, keeps the type in its own header.
    const { vars } = await variables({ context: { references: [A, 'data:image/webp;base64,WA=='] } }, { bodyType: 'json', body: { f: '{{image:blob }}' } });
    expect(vars.imageBlob).toBeInstanceOf(Blob);
    expect(vars).toMatchObject({
      imageDataUrl: 'data:image/jpeg;base64,QUJD',
      imageDataURL: 'data:image/jpeg;base64,QUJD',
      imageDataURL2: 'data:image/webp;base64,WA==',
      image2DataUrl: 'data:image/webp;base64,WA==',
    });
  });

  it('makes data URLs when the template names one in any case', async () => {
    const { vars, fetched } = await variables({ context: { references: [A] } }, { bodyType: 'json', body: { f: '{{imagedataurl}}' } });
    expect(vars.imageDataUrls).toEqual(['data:image/jpeg;base64,QUJD']);
    // Only base64 is fetched, since naming a data URL does not ask for Blobs.
    expect(fetched).toEqual([`base64:${A}`]);
  });

  it('takes the first and last frames of a frames node instead of the references', async () => {
    const nodes = [
      node('g', 'gen-image', { settings: { model: 'u-t', useFirstLastFrame: true } }),
      node('s', 'input-image', { content: B }),
    ];
    // Only the start port is linked. The missing end frame is filtered out, and one frame is
    // enough to replace the reference list, so A does not appear.
    const connections = [link('c1', 's', 'g', 'veo_start')];
    const { vars } = await variables({ nodes, connections, context: { references: [A], sourceNode: nodes[0] } }, { bodyType: 'json' });
    expect(vars.imageUrls).toEqual([B]);
  });

  it('fills custom parameters from the values, else from the image their name points at', async () => {
    const customParams = [
      { id: 'p1', name: 'style', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: '' },
      { id: 'p2', name: 'image_2', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: '' },
      { id: 'p3', name: 'image_5', values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue: '' },
    ];
    // Values are looked up by parameter id but stored under the name, so `p1` fills `style`.
    // `image_2` has no value and takes the second image; `image_5` points past the two images and
    // stays unset.
    const { vars } = await variables({ model: { customParams }, context: { references: [A, B], customValues: { p1: 'noir' } } }, { bodyType: 'json' });
    expect(vars).toMatchObject({ style: 'noir', image_2: B });
    expect(vars).not.toHaveProperty('image_5');
    // With no custom values passed, `style` is left out instead of being set to empty text.
    const without = await variables({ model: { customParams }, context: { references: [A, B] } }, { bodyType: 'json' });
    expect(without.vars).not.toHaveProperty('style');
  });

  it('offers the mask as a Blob and a data URL', async () => {
    // The three bytes encode to `AQID`, and the header type comes from the Blob. The mask is
    // offered in both forms although this template names neither.
    const mask = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });
    const { vars } = await variables({ context: { mask } }, { bodyType: 'json' });
    expect(vars).toMatchObject({ maskBlob: mask, maskDataUrl: 'data:image/png;base64,AQID', maskDataURL: 'data:image/png;base64,AQID' });
  });
});
