// The variables a configured asynchronous poller renders its status and outputs requests with,
// for an image task: the run's values, the provider, the references, the mask and the model's
// custom parameters. The hand-off adds `requestId`.
import { getCustomParamValue } from '../../models/custom-param-value';
import { parseDurationNumber } from '../../models/options/durations';
import { pickImageForParam } from '../../models/requests/body-params';
import type { CloudRun } from '../cloud/cloud-run';

/** Turns the run's references into addresses a provider can read (empty results dropped). */
export type RequestImageResolver = (references: readonly string[], run: CloudRun) => Promise<string[]>;

/** Without the request builders' resolver: the references as they are, empty ones dropped. */
export const keepReferences: RequestImageResolver = (references) =>
  Promise.resolve(references.filter((reference) => typeof reference === 'string' && reference.trim() !== ''));

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

export async function buildAsyncPollVariables(
  run: CloudRun,
  resolveRequestImages: RequestImageResolver = keepReferences,
): Promise<Record<string, unknown>> {
  const { context, plan } = run;
  const model = context.runModel;
  const omitSize = model?.omitRatioOnSubmit === true || model?.omitResolutionOnSubmit === true;
  const variables: Record<string, unknown> = {
    modelName: model?.modelName || context.modelRef,
    prompt: run.prompt || '',
    ratio: run.ratio,
    resolution: run.resolution,
    size: omitSize ? '' : run.sizeText,
    width: run.width,
    height: run.height,
    durationNumber: parseDurationNumber(run.duration, 5),
    seed: context.sourceNode?.settings.seed,
    n: plan.imagesPerRequest,
    imageCount: plan.imagesPerRequest,
    requestedImageCount: plan.plannedImageCount,
    imageBatchMode: plan.effectiveBatchMode,
    provider: { key: run.chosenKey, baseUrl: run.chosenBase, id: run.providerId, useProxy: run.useProxy },
  };
  const images = await resolveRequestImages(context.references, run);
  if (images.length > 0) {
    variables.imageUrl = images[0];
    variables.imageUrls = images;
    variables.imagesUrl = images;
    variables.imagesUrls = images;
    images.forEach((image, index) => {
      variables[`imageUrl${index + 1}`] = image;
      variables[`image${index + 1}Url`] = image;
    });
  }
  if (context.mask) variables.maskBlob = context.mask;
  if (context.customValues) {
    for (const param of model?.customParams ?? []) {
      const name = typeof param.name === 'string' ? param.name : '';
      if (!name.trim()) continue;
      const value = getCustomParamValue(param, context.customValues);
      if (!isEmpty(value)) {
        variables[name] = value;
        continue;
      }
      const image = pickImageForParam(name, images);
      if (image) variables[name] = image;
    }
  }
  return variables;
}
