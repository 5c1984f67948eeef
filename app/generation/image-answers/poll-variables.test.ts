/*
 * Checks the variables an asynchronous poller gets for an image task. Runs come from testCloudRun
 * and are adjusted by runWith, then handed to buildAsyncPollVariables with or without a resolver
 * for the references. The cases cover the plain values, the size and duration fallbacks, and the
 * way custom parameters are filled from values, defaults or reference images.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CloudRun } from '../cloud/cloud-run';
import { testCloudRun } from '../cloud/test-cloud-run';
import { buildAsyncPollVariables, type RequestImageResolver } from './poll-variables';
import { probePlan } from './test-answer-run';

/**
 * Model fields are merged over the default model, and context entries are spread last, so a
 * runModel passed in context would replace the merged one.
 */
function runWith(fields: Record<string, unknown>, context: Partial<CloudRun['context']> = {}): CloudRun {
  const { run } = testCloudRun({ run: { plan: probePlan(3), duration: '8s' } });
  const runModel = { ...run.context.runModel, ...fields } as CloudRun['context']['runModel'];
  return { ...run, context: { ...run.context, runModel, ...context } };
}

/**
 * The id differs from the name, so a case can key a custom value by either: 'p-style' is an id,
 * image2 a name.
 */
const param = (name: string, defaultValue = '') => ({ id: `p-${name}`, name, values: [], override: false, notesEnabled: false, valueNotes: {}, defaultValue });

describe('buildAsyncPollVariables', () => {
  it('holds the run values, the provider and the plan', async () => {
    const variables = await buildAsyncPollVariables(runWith({}));
    // toEqual treats an undefined property like an absent one, so the seed entry does not prove
    // that the key exists.
    expect(variables).toEqual({
      modelName: 'img-model',
      prompt: 'a red fox',
      ratio: '1:1',
      resolution: '2K',
      size: '1024x1024',
      width: 1024,
      height: 1024,
      durationNumber: 8,
      seed: undefined,
      n: 3,
      imageCount: 3,
      requestedImageCount: 3,
      imageBatchMode: 'standard_batch',
      provider: { key: 'sk-test-key-1234', baseUrl: 'https://provider.example', id: 'cloud', useProxy: false },
    });
  });

  it('empties the size under an omit flag and falls back to 5 seconds', async () => {
    // Duration is cleared after runWith because that helper sets '8s', which would give 8 and hide
    // the fallback.
    const run = { ...runWith({ omitResolutionOnSubmit: true }), duration: null };
    const variables = await buildAsyncPollVariables(run);
    expect(variables).toMatchObject({ size: '', ratio: '1:1', resolution: '2K', durationNumber: 5 });
  });

  it('adds the resolved references, the mask and the custom parameters with the image fallback', async () => {
    const mask = new Blob(['m']);
    const run = runWith(
      { customParams: [param('style'), param('image2'), param('seedMode', 'fixed'), param('extra'), param('  ')] },
      { references: ['ref-a', 'ref-b'], mask, customValues: { 'p-style': 'ink', image2: '' } },
    );
    // Addresses derived from the reference names show which reference ended up in which variable.
    const resolve = vi.fn<RequestImageResolver>((references) => Promise.resolve(references.map((reference) => `https://r.example/${reference}.png`)));
    const variables = await buildAsyncPollVariables(run, resolve);
    expect(resolve).toHaveBeenCalledWith(['ref-a', 'ref-b'], run);
    // The empty image2 value falls back to the second resolved reference, while seedMode has no
    // custom value and takes its default 'fixed'.
    expect(variables).toMatchObject({
      imageUrl: 'https://r.example/ref-a.png',
      imageUrls: ['https://r.example/ref-a.png', 'https://r.example/ref-b.png'],
      imagesUrls: ['https://r.example/ref-a.png', 'https://r.example/ref-b.png'],
      imageUrl2: 'https://r.example/ref-b.png',
      image1Url: 'https://r.example/ref-a.png',
      maskBlob: mask,
      style: 'ink',
      image2: 'https://r.example/ref-b.png',
      seedMode: 'fixed',
    });
    // With neither a value, a default nor a matching image, a parameter is left out instead of
    // being sent empty.
    expect(variables).not.toHaveProperty('extra');
  });

  it('leaves the custom parameters out when the run has no custom values', async () => {
    // Even the default 'x' is not used here: the custom parameters are looked at only when the
    // context holds customValues.
    const variables = await buildAsyncPollVariables(runWith({ customParams: [param('style', 'x')] }));
    expect(variables).not.toHaveProperty('style');
  });
});
