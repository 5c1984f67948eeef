// The values of a planned image run that the request families read, gathered once from the run
// (prompt, references, model names, output shape, batch count, provider settings).
import type { CloudRun } from '../cloud/cloud-run';
import { isPixelSize } from '../../shell/page-helpers';

export interface ImageRunValues {
  prompt: string;
  references: readonly string[];
  mask: Blob | null;
  /** The value naming the model in the run: a configuration `_uid` or a model id. */
  modelRef: string;
  /** The run model's `modelName`; "" when none. */
  modelName: string;
  modelType: string;
  ratio: string;
  resolution: string;
  sizeText: string;
  width: number;
  height: number;
  /** The ratio unless it is "Auto" or the resolution is an explicit pixel size. */
  ratioToSend: string | null;
  imagesPerRequest: number;
  standardBatch: boolean;
  providerId: string;
  apiType: string;
  useProxy: boolean;
  forceAsync: boolean;
  chosenKey: string;
  chosenBase: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The ratio a body carries, or null when the ratio is "Auto" or the resolution a pixel size. */
export function ratioToSend(ratio: string, resolution: string): string | null {
  if (!ratio || ratio === 'Auto' || isPixelSize(resolution)) return null;
  return ratio;
}

export function imageRunValues(run: CloudRun): ImageRunValues {
  const model = run.context.runModel;
  return {
    prompt: run.prompt ?? '',
    references: run.context.references,
    mask: run.context.mask,
    modelRef: run.context.modelRef,
    modelName: text(model?.modelName),
    modelType: text(model?.type),
    ratio: run.ratio,
    resolution: run.resolution,
    sizeText: run.sizeText,
    width: run.width,
    height: run.height,
    ratioToSend: ratioToSend(run.ratio, run.resolution),
    imagesPerRequest: run.plan.imagesPerRequest,
    standardBatch: run.plan.standardBatch,
    providerId: run.providerId,
    apiType: run.apiType || 'openai',
    useProxy: run.useProxy,
    forceAsync: run.forceAsync,
    chosenKey: run.chosenKey,
    chosenBase: run.chosenBase,
  };
}

const GATEWAY_PORT = '9527';

/** The chosen base is the local gateway: a loopback host on port 9527. */
export function isLocalGatewayBase(base: string): boolean {
  try {
    const url = new URL(base);
    return (url.hostname === '127.0.0.1' || url.hostname === 'localhost') && url.port === GATEWAY_PORT;
  } catch {
    return base.includes(`127.0.0.1:${GATEWAY_PORT}`) || base.includes(`localhost:${GATEWAY_PORT}`);
  }
}
