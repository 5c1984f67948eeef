// The variable map an image request template renders against: the run's text and shape values,
// the provider, the resolved images (as addresses, Blobs and data URLs when the template asks for
// them), the mask and the model's custom parameters.
import { getFirstUpstreamImage } from '../../canvas/document/upstream-inputs';
import { blobToDataUrl } from '../../canvas/document/media-blobs';
import { getCustomParamValue } from '../../models/custom-param-value';
import { parseDurationNumber } from '../../models/options/durations';
import { pickImageForParam } from '../../models/requests/body-params';
import { jsonText, setOwn } from '../../models/requests/plain-values';
import type { RequestTemplate, TemplateVars } from '../../models/requests/template-types';
import type { CloudRun } from '../cloud/cloud-run';
import { fetchReferenceBase64, fetchReferenceBlob, mimeByExtension, type RequestMedia, requestMediaFor, resolveRequestImages } from './request-media';

/**
 * Matches the end of a placeholder such as `{{image:blob }}`, with optional space before the
 * braces. It is case-sensitive, unlike the pattern below.
 */
const BLOB_PLACEHOLDER = /:blob\s*}}/;
/**
 * Matches anywhere in the template text, so `imageDataURL2` or `imagedataurl` counts even outside
 * a placeholder.
 */
const DATA_URL_WORD = /dataurl/i;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The frame images of a first/last-frame source node, else the run's references. */
function imageSources(run: CloudRun): readonly string[] {
  const node = run.context.sourceNode;
  const settings = node?.settings ?? {};
  if (node && (settings.useFirstLastFrame || settings.veoFramesMode)) {
    // The start port is asked first, so its frame becomes image 1. When only the end frame is
    // linked, that one becomes image 1, because missing frames are filtered out before numbering.
    const frames = ['veo_start', 'veo_end']
      .map((port) => getFirstUpstreamImage(run.context.store, node.id, port))
      .filter((image): image is string => Boolean(image));
    // A frames node with nothing linked falls through to the run's references.
    if (frames.length > 0) return frames;
  }
  return run.context.references;
}

/**
 * Stores each value under every name built from its one-based position: index 0 with the URL names
 * fills `imageUrl1` and `image1Url`.
 */
function numbered(vars: Record<string, unknown>, names: (i: number) => readonly string[], values: readonly unknown[]): void {
  values.forEach((value, index) => {
    for (const name of names(index + 1)) vars[name] = value;
  });
}

async function toDataUrl(media: RequestMedia, address: string): Promise<string> {
  // A data URL keeps its own header. Other addresses are typed by extension without gif allowed,
  // so a fetched gif is labelled png.
  if (address.startsWith('data:')) return address;
  return `data:${mimeByExtension(address)};base64,${await fetchReferenceBase64(media, address)}`;
}

/**
 * Builds the map in stages that depend on order: images are resolved before any Blob or data URL
 * is made from them, and custom parameters come last, so they are written over a map that already
 * holds the run values.
 */
export async function buildImageTemplateVariables(
  run: CloudRun,
  template: Pick<RequestTemplate, 'bodyType'> & Partial<RequestTemplate>,
  media: RequestMedia = requestMediaFor(run),
): Promise<TemplateVars> {
  const model = run.context.runModel;
  const omitRatio = model?.omitRatioOnSubmit === true;
  const omitResolution = model?.omitResolutionOnSubmit === true;
  const vars: Record<string, unknown> = {
    modelName: text(model?.modelName) || run.context.modelRef,
    prompt: run.prompt || '',
    ratio: omitRatio ? '' : run.ratio,
    resolution: omitResolution ? '' : run.resolution,
    size: omitRatio || omitResolution ? '' : run.sizeText,
    width: run.width,
    height: run.height,
    durationNumber: parseDurationNumber(run.duration, 5),
    seed: run.context.sourceNode?.settings.seed,
    n: run.plan.imagesPerRequest,
    imageCount: run.plan.imagesPerRequest,
    requestedImageCount: run.plan.plannedImageCount,
    imageBatchMode: run.plan.effectiveBatchMode,
    provider: { key: run.chosenKey, baseUrl: run.chosenBase, id: run.providerId, useProxy: run.useProxy },
  };

  // Unusable references are already dropped here, so numbers follow the resolved list: if the
  // first of three is unusable, the second source becomes `imageUrl1`.
  const images = await resolveRequestImages(media, imageSources(run));
  if (images.length > 0) {
    vars.imageUrl = images[0];
    // The plural names share one array, so changing it through one name would show under the
    // others.
    vars.imageUrls = images;
    vars.imagesUrl = images;
    vars.imagesUrls = images;
    numbered(vars, (i) => [`imageUrl${i}`, `image${i}Url`], images);
  }

  const mask = run.context.mask;
  if (mask) {
    vars.maskBlob = mask;
    try {
      const maskDataUrl = await blobToDataUrl(mask);
      vars.maskDataUrl = maskDataUrl;
      vars.maskDataURL = maskDataUrl;
    } catch {
      // A mask that cannot be read as a data URL is offered as a Blob only.
    }
  }

  // The whole template is searched as text, so a placeholder counts wherever it stands, not only
  // in the body.
  const templateText = jsonText(template, '');
  const wantsBlobs = BLOB_PLACEHOLDER.test(templateText);
  // Multipart templates get Blobs without having to name them; a blob placeholder brings Blobs for
  // other body types and also triggers the data URLs below.
  if (images.length > 0 && (String(template.bodyType).toLowerCase() === 'multipart' || wantsBlobs)) {
    // One failed fetch rejects the whole build, unlike the earlier resolving step, where a failed
    // conversion keeps the address. `buildImageTemplateRequest` turns the rejection into its build
    // error.
    const blobs = await Promise.all(images.map((image) => fetchReferenceBlob(media, image)));
    vars.imageBlob = blobs[0];
    vars.imageBlobs = blobs;
    vars.imagesBlob = blobs;
    numbered(vars, (i) => [`imageBlob${i}`, `image${i}Blob`], blobs);
  }
  if (images.length > 0 && (wantsBlobs || DATA_URL_WORD.test(templateText))) {
    const dataUrls = await Promise.all(images.map((image) => toDataUrl(media, image)));
    vars.imageDataUrl = dataUrls[0];
    vars.imageDataURL = dataUrls[0];
    vars.imageDataUrls = dataUrls;
    vars.imagesDataUrl = dataUrls;
    vars.imagesDataURL = dataUrls;
    numbered(vars, (i) => [`imageDataUrl${i}`, `imageDataURL${i}`, `image${i}DataUrl`, `image${i}DataURL`], dataUrls);
  }

  // Without a values object no parameter is filled, not even from an image.
  const values = run.context.customValues;
  if (values) {
    for (const param of model?.customParams ?? []) {
      const name = typeof param?.name === 'string' ? param.name : '';
      if (!name) continue;
      const value = getCustomParamValue(param, values);
      // Only empty text, null and undefined count as no value, so 0 and false are kept and do not
      // fall back to an image.
      if (value !== '' && value !== null && value !== undefined) {
        setOwn(vars, name, value);
        continue;
      }
      // The name may point at an image by number: with two images `image_2` gets the second, while
      // `image_5` finds none and the key stays absent.
      const image = pickImageForParam(name, images);
      if (image) setOwn(vars, name, image);
    }
  }
  return vars;
}
