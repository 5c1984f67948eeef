// The planned cloud run, as run planning hands it to the request builders, the dispatcher and
// the answer readers, and the steps that carry it from a built request to a finished task.
import type { ResolvedRequestConfig } from '../../canvas/document/model-resolution-request';
import type { PendingQuote } from '../../canvas/document/request-billing-refs';
import type { TemplateRequest } from './provider-request';
import type { ProviderBody } from './answer-rules';
import type { ImagePlan } from './image-plan';
import type { GenerationOptions, RunContext, RunType } from '../runner/run-context';

/** The request family an image run is sent with, chosen from the run model. */
export type ImageFamily =
  | 'chat-image'
  | 'modelscope'
  | 'gemini'
  | 'routed'
  | 'edit'
  | 'flux'
  | 'gpt-image'
  | 'nano-banana-2'
  | 'midjourney'
  | 'jimeng'
  | 'agnes'
  | 'default';

/** Capability status learnt from answers: "supported", "unsupported", or "" when unknown. */
export type NativeStatus = 'supported' | 'unsupported' | '';

/** What the answers taught about a model's native multi-image output. */
export interface NativeEvidence {
  detectedBy: 'response_images_count' | 'standard_batch_single_output' | 'standard_batch_fallback_error';
  returnedCount?: number;
  requestedCount?: number;
  batchMode?: string;
  /** First 240 characters of the error (fallback errors only). */
  message?: string;
}

/** Key health of the canvas: shared by every run, mirrors written before the state. */
export interface KeyHealth {
  blacklistApiKey: (key: string, reason: string) => void;
  suspendApiKey: (key: string, reason: string, ttlMs?: number) => void;
  isApiKeyBlacklisted: (key: string) => boolean;
  isApiKeySuspended: (key: string) => boolean;
  recordCreditExhaustion: () => void;
  isCreditBreakerTripped: () => boolean;
  getNativeMultiImageStatus: (modelRef: string, runModel: RunContext['runModel']) => NativeStatus;
  recordNativeMultiImageCapability: (
    modelRef: string,
    runModel: RunContext['runModel'],
    status: string,
    evidence: NativeEvidence | null,
  ) => void;
}

/** A cloud run after planning: everything the later steps read, under these names. */
export interface CloudRun {
  readonly context: RunContext;
  readonly type: RunType;
  /** The prompt after the Sora mention rewrite. */
  readonly prompt: string;
  readonly options: GenerationOptions;
  /** `getRequestConfig` of the model reference. */
  readonly requestConfig: ResolvedRequestConfig;
  /** The run model's provider id, else the request config's; "" when none. */
  readonly providerId: string;
  /** The request config's API type, "openai" when empty. */
  readonly apiType: string;
  readonly useProxy: boolean;
  readonly forceAsync: boolean;
  readonly chosenKey: string;
  /** One base address, without trailing "/". */
  readonly chosenBase: string;
  readonly keyless: boolean;
  /** The model reference or the run model's name contains "jimeng", or the provider is "jimeng". */
  readonly jimeng: boolean;
  readonly plan: ImagePlan;
  /** Seconds between parallel submissions (0..30) and the same in whole milliseconds. */
  readonly dispatchIntervalSec: number;
  readonly dispatchIntervalMs: number;
  readonly ratio: string;
  readonly resolution: string;
  /** Width, "x" and height. */
  readonly sizeText: string;
  readonly width: number;
  readonly height: number;
  /** Video seconds as digits; null for images. */
  readonly duration: string | null;
  readonly taskId: string;
  readonly startTime: number;
  /** The source node's id, else the source id, else null. */
  readonly taskSourceId: string | null;
  readonly keyHealth: KeyHealth;
  /** The price quote kept for this run (upstream account runs only); its request settles it. */
  readonly quote?: PendingQuote | null;
}

/** An image request ready for the attempt loop. */
export interface ImageRequestBuild {
  family: ImageFamily;
  /** Absolute (beginning with the chosen base) or relative to each combination's base. */
  endpoint: string;
  body: Record<string, unknown> | FormData;
  multipart: boolean;
  /** The template's request when the model has an enabled request template. */
  template: TemplateRequest | null;
}

/**
 * The steps after planning. Each rejects with the error that ends the run; the failure step turns
 * every such error into the task's outcome and never rejects itself.
 */
export interface CloudRunSteps {
  /** Picks the family and builds its endpoint and body (with the common post-processing). */
  buildImageRequest: (run: CloudRun) => Promise<ImageRequestBuild>;
  /** The Pollinations route: fetches the image through the local gateway, answers the run's body. */
  runPollinationsRoute: (run: CloudRun, build: ImageRequestBuild) => Promise<ProviderBody>;
  /** The Midjourney submission; hands its task to the Midjourney poller. */
  submitMidjourney: (run: CloudRun) => Promise<void>;
  /** Sends the image request over the key and base combinations; answers the accepted body. */
  dispatchImageRequest: (run: CloudRun, build: ImageRequestBuild) => Promise<ProviderBody>;
  /** Reads an accepted image answer: hand-offs, images, capability, completion. */
  readImageAnswer: (run: CloudRun, family: ImageFamily, body: ProviderBody) => Promise<void>;
  /** Builds, sends and reads a video request. */
  runVideoRequest: (run: CloudRun) => Promise<void>;
  /** The failure path: retry with a new key, parallel fallback, or the task's error. */
  handleRunFailure: (run: CloudRun, error: unknown) => Promise<void>;
}
