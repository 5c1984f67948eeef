// Cloud run planning: from the runner head's context to a planned run. Checks that the run model
// can serve the run, plans the image count and batch mode, picks the key and the base address,
// fixes ratio, size and duration, asks for a price quote where the upstream account bills the run,
// and records the task. Answers null when an alert ended the run; throws what stops it otherwise.
import { pendingQuotesRef, quoteConfirmRef, type MutableRef, type PendingQuote } from '../../canvas/document/request-billing-refs';
import { getRequestConfig } from '../../canvas/document/model-resolution-request';
import { keyHealthFor } from '../../canvas/document/key-health-store';
import { showToast } from '../../canvas/document/toasts';
import { getFirstUpstreamImage } from '../../canvas/document/upstream-inputs';
import { checkModelSupport } from '../../models/capabilities/model-support';
import { validateModelConfig } from '../../models/capabilities/config-validation';
import { hasFirstLastCapability, hasOmniCapability } from '../../models/capabilities/model-capability';
import { getOwnEntry } from '../../models/provider-ids';
import { clampDispatchInterval, resolveImageConcurrency } from '../../models/options/image-count';
import { normalizeImageBatchMode, normalizeNativeMultiImageMode } from '../../models/options/image-modes';
import { normalizeImageResolution } from '../../models/options/image-resolution';
import { normalizeVideoResolution } from '../../models/options/video-resolution';
import { resolveSizeForModel } from '../../models/options/provider-size';
import { requestQuote as gatewayRequestQuote, type PriceQuote } from '../../shell/gateway';
import { getImageSize as pageImageSize } from '../../shell/image-size';
import { computeOutputSize } from '../../shell/output-size';
import type { HistoryEntry } from '../history-entry';
import { generationServices } from '../runner/generation-services';
import { linkShotTask } from '../runner/generation-refs';
import type { RunContext } from '../runner/run-context';
import { cardTime, cloudTaskPrompt, insertHistoryEntry } from '../runner/task-record';
import { createThrottleStats } from '../runner/throttle-stats';
import { NO_KEY_LEFT_MESSAGE, canRetryWithNewKey } from './answer-rules';
import type { CloudRun, KeyHealth } from './cloud-run';
import { planImageRun, VIDEO_PLAN, type ImagePlan, type NativeMultiImageMode } from './image-plan';
import { chooseApiKey, chooseBaseUrl, isKeyless, keyTail, splitList, type Random } from './key-choice';
import { autoKSizeFromReference, autoSizeFromReference, pickRatio, pickResolution, resolveDuration, videoSizeLabel, type Size } from './output-shape';
import { setApiSettingsOpen, setHistoryPanelOpen } from './panel-openers';
import { planNotice } from './plan-notices';
import { BLOCK_PREFIX, blockedText, confirmText, DECLINED_BATCH_MESSAGE, keptQuote, needsConfirmation, quoteOptions } from './quote-rules';
import { rewriteSoraMentions, usesSoraMentions } from './sora-mentions';
import { triedKeysOf } from './tried-keys';
import { concurrencyFallback, workflowModeAlert } from './workflow-checks';
import { isBlank } from '../../models/library/stored-values';

/**
 * Milliseconds, so the toast stays for six seconds.
 */
export const CAPABILITY_TOAST_MS = 6000;
export const CONFIG_BLOCK_PREFIX = '[配置校验阻断] ';
export const NO_KEY_ALERT = '请先在设置中配置 API Key';

/**
 * The options are shaped by quoteOptions; the test shows an image asking with count and
 * aspect_ratio.
 */
type QuoteAsk = { taskType: 'image' | 'video'; model: string; options: Record<string, unknown> };

/** What planning reads beyond the context; each has the page's own default. */
export interface PlanEnvironment {
  /**
   * Milliseconds. Used for new task ids, the start time and the age of the last batch
   * confirmation.
   */
  now: () => number;
  /**
   * Shared by the key choice, the base choice and the id of a new task, so a fixed source settles
   * these three together.
   */
  random: Random;
  keyHealth: KeyHealth;
  /**
   * A rejection does not end the run unless its message carries the block prefix; askForQuote
   * tells the two apart.
   */
  requestQuote: (ask: QuoteAsk) => Promise<{ quote: PriceQuote }>;
  getImageSize: (url: string) => Promise<{ w: number; h: number }>;
  /**
   * By default this map is shared page-wide and outlives the planning call, so the kept quote can
   * be found again by its key.
   */
  pendingQuotes: Map<string, PendingQuote>;
  /**
   * The time of the last confirmed batch item, or null before the first one. It is a shared ref so
   * that later items of a batch can see it.
   */
  quoteConfirm: MutableRef<{ at: number } | null>;
  log: (...parts: unknown[]) => void;
  warn: (...parts: unknown[]) => void;
}

/**
 * The overrides are spread last, so a field that is present but undefined also replaces its
 * default.
 */
function environmentFor(context: RunContext, overrides: Partial<PlanEnvironment>): PlanEnvironment {
  const { store } = context;
  return {
    now: store.deps.now,
    random: store.deps.random,
    keyHealth: keyHealthFor(store),
    requestQuote: (ask) => gatewayRequestQuote(ask),
    getImageSize: (url) => pageImageSize(url),
    pendingQuotes: pendingQuotesRef.current,
    quoteConfirm: quoteConfirmRef,
    log: (...parts) => console.log(...parts),
    warn: (...parts) => console.warn(...parts),
    ...overrides,
  };
}

/**
 * Anything that is not a string becomes the empty text, which lets the || chains below move on to
 * their next candidate.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first given value: not undefined, null or the empty text. */
function firstGiven(...candidates: unknown[]): unknown {
  return candidates.find((value) => !isBlank(value));
}

/** The "<ms>-<rand>" id of a new cloud task. */
export function newCloudTaskId(now: number, random: Random): string {
  // slice drops the leading "0." and keeps up to six base 36 digits: 0.5 is "0.i" and gives "i",
  // while 0 gives an empty suffix.
  return `${now}-${random().toString(36).slice(2, 8)}`;
}

/** Parallel children and retries repeat their parent's plan and task. */
function isRetryOrChild(context: RunContext): boolean {
  return context.options['_isRetry'] === true || context.options['_batchImageDispatched'] === true;
}

/** A run repeated for a new key by the failure path (not a parallel child, not a batch fallback). */
function isKeyRetry(context: RunContext): boolean {
  // The difference matters for the tried keys: parallel children share one task id, and as key
  // retries they would be barred from the keys their siblings use.
  return context.options['_isRetry'] === true && context.options['_batchImageDispatched'] !== true;
}

function checkCapability(context: RunContext): void {
  const { store, runModel, type, runMode, references } = context;
  // Only an own entry of the provider table counts, so a provider named like an inherited object
  // property finds nothing.
  const provider = typeof runModel?.provider === 'string' ? getOwnEntry(store.getState().providers, runModel.provider) : undefined;
  const reason = checkModelSupport(runModel, provider, { type, mode: runMode, images: references.length });
  if (!reason) return;
  const message = store.deps.translate(reason);
  // The toast tells the user and the throw tells the caller. Both use the translated text, so the
  // two messages agree.
  showToast(store, message, 'error', CAPABILITY_TOAST_MS);
  throw new Error(message);
}

function workflowAlert(context: RunContext): string | null {
  const { store, sourceNode, runModel } = context;
  if (!sourceNode) return null;
  // The store is searched for an image connected to the given port of the source node; only its
  // presence matters here.
  const image = (port: string) => Boolean(getFirstUpstreamImage(store, sourceNode.id, port));
  const mode = text(sourceNode.settings.workflowMode);
  // Other modes have no image needs to check. A run without a source node has no mode and passes
  // too.
  if (mode !== 'first_last' && mode !== 'omni') return null;
  return workflowModeAlert({
    workflowMode: mode,
    hasFirstLastCapability: hasFirstLastCapability(runModel),
    hasOmniCapability: hasOmniCapability(runModel),
    hasStartImage: image('veo_start'),
    hasEndImage: image('veo_end'),
    hasOmniImage: image('oref'),
  });
}

function checkConfiguration(context: RunContext): void {
  // Only findings of level error stop the run, and only the first one is reported; other levels
  // pass here without notice.
  const finding = validateModelConfig(context.runModel).find((issue) => issue.level === 'error');
  if (finding) throw new Error(`${CONFIG_BLOCK_PREFIX}${finding.message}`);
}

/**
 * Collects the settings that planImageRun weighs. The native mode is handed back as well, because
 * the notice shown to the user depends on it.
 */
function imagePlanOf(context: RunContext, env: PlanEnvironment): { plan: ImagePlan; nativeMode: NativeMultiImageMode } {
  const { options, runModel, customValues } = context;
  const settings = context.sourceNode?.settings ?? {};
  // For the count, the node's settings stand before the model's default. The two modes below use
  // another order, with the model before the node.
  const fallback = concurrencyFallback(
    options.imageConcurrency,
    options.concurrentImages,
    settings.imageConcurrency,
    settings.concurrentImages,
    runModel?.defaultImageConcurrency,
  );
  const requestedCount = resolveImageConcurrency(runModel?.customParams ?? null, customValues, fallback);
  const configuredMode = normalizeImageBatchMode(firstGiven(options.imageBatchMode, options.batchMode, runModel?.imageBatchMode, settings.imageBatchMode));
  const nativeMode = normalizeNativeMultiImageMode(firstGiven(options.nativeMultiImageMode, runModel?.nativeMultiImageMode, settings.nativeMultiImageMode));
  // What is known so far about the model's support for several images in one request. The tests
  // show an unknown state leading to a single probing request.
  const capability = env.keyHealth.getNativeMultiImageStatus(context.modelRef, runModel);
  const plan = planImageRun({
    requestedCount,
    configuredMode,
    nativeMode,
    capability,
    standardBatchFallback: options['_standardBatchFallback'] === true,
  });
  return { plan, nativeMode };
}

/**
 * Fixes the size in layers: the model's own size first, then a computed one if a side is missing,
 * then the reference image for the "Auto" ratio. A reference that cannot be read leaves the
 * earlier size in place.
 */
async function shapeOf(context: RunContext, env: PlanEnvironment) {
  const { options, modelRef, runModel, primaryReference } = context;
  const settings = context.sourceNode?.settings ?? {};
  const isVideo = context.type === 'video';
  const ratio = pickRatio(text(options.ratio), text(settings.ratio), modelRef, runModel?.modelName);
  const picked = pickResolution(text(options.resolution), text(settings.resolution), isVideo);
  const resolution = isVideo ? normalizeVideoResolution(picked) : normalizeImageResolution(picked);
  // The label is used only to look up the size. The run itself keeps "Auto" as its resolution.
  const sizeLabel = isVideo ? videoSizeLabel(resolution) : resolution;
  const resolved = resolveSizeForModel(modelRef, ratio, sizeLabel);
  let size: Size = { width: resolved.width, height: resolved.height, size: resolved.size };
  if (ratio === 'Auto' && resolution === 'Auto' && primaryReference) {
    try {
      const natural = await env.getImageSize(primaryReference);
      size = autoSizeFromReference(natural.w, natural.h);
    } catch (error) {
      // A failed image load must not stop the run, so the size found for the model is kept and
      // only a warning is logged.
      env.warn('Auto Res Error', errorMessage(error));
    }
  } else if (!size.width || !size.height) {
    // Reached when the model lookup gave no usable width or height, and skipped when both values
    // are "Auto" and a reference is given.
    const computed = computeOutputSize(ratio, resolution);
    size = { width: computed.w, height: computed.h, size: computed.str };
  }
  // This runs after the fallback above and replaces its result. A 3000x1500 reference at 2K ends
  // as 2048x1024.
  if (ratio === 'Auto' && ['1K', '2K', '4K'].includes(resolution) && primaryReference) {
    try {
      const natural = await env.getImageSize(primaryReference);
      // The helper answers null for an image with a side of 0, and the earlier size then stays.
      size = autoKSizeFromReference(resolution, natural.w, natural.h) ?? size;
    } catch (error) {
      env.warn('Auto+K Upscale Error', errorMessage(error));
    }
  }
  // Images carry null here, and the quote step turns that into an empty text.
  const duration = isVideo
    ? resolveDuration({
        optionDuration: options.duration as string | number | undefined,
        nodeDuration: settings.duration as string | number | undefined,
        isVideo,
        modelReference: modelRef,
        modelName: runModel?.modelName,
        provider: runModel?.provider,
        durations: (runModel?.durations ?? null) as (string | number)[] | null,
      })
    : null;
  return { ratio, resolution, size, duration };
}

/**
 * The tasks whose cost was let through, by store: the parallel children of such a task and its
 * parallel fallback belong to the same batch and are not asked again.
 */
const confirmedTasksByStore = new WeakMap<RunContext['store'], Set<string>>();

/**
 * The set is made on first use. It hangs on the store through a WeakMap, so it can be collected
 * with the store and two stores do not share their confirmations.
 */
function confirmedTasksOf(store: RunContext['store']): Set<string> {
  let tasks = confirmedTasksByStore.get(store);
  if (!tasks) {
    tasks = new Set();
    confirmedTasksByStore.set(store, tasks);
  }
  return tasks;
}

/** A later run of a task's own batch: one of its parallel children, or its parallel fallback. */
function isSameBatchRun(options: RunContext['options']): boolean {
  return options['_batchImageDispatched'] === true || options['_standardBatchFallback'] === true;
}

/**
 * Only the outer form is tested: null, arrays and primitive values give null, which the caller
 * turns into an error.
 */
function validQuote(value: unknown): PriceQuote | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PriceQuote) : null;
}

/** The price quote step: the quote kept for the run (null when none), or false when the run ends unsent. */
async function askForQuote(
  context: RunContext,
  env: PlanEnvironment,
  parts: { prompt: string; duration: string | null; ratio: string; taskId: string },
): Promise<PendingQuote | null | false> {
  const { store, options, chosenModel, type } = context;
  const { translate } = store.deps;
  const services = generationServices(store);
  // A batch item reports refusals by throwing, so that its batch learns the reason; a single run
  // uses an alert or simply ends.
  const batchItem = options['_batchItem'] === true;
  let quote: PriceQuote | null;
  try {
    const answer = await env.requestQuote({
      taskType: type,
      model: text(chosenModel?.modelName) || text(chosenModel?.id),
      options: { ...quoteOptions({ isVideo: type === 'video', duration: parts.duration ?? '', ratio: parts.ratio, count: firstGiven(context.sourceNode?.settings.count, options.count) }) },
    });
    quote = validQuote(answer?.quote);
    // This throw lands in the catch just below, so an unusable answer is handled like a failed
    // request: a warning, and the run goes on without a quote.
    if (!quote) throw new Error(translate('报价回复无效'));
  } catch (error) {
    const message = errorMessage(error);
    // A message with this prefix is a deliberate refusal and has to stop the run; other failures
    // only cost the run its quote.
    if (message.startsWith('Lumivex 拦截')) throw error;
    env.warn(`[Lumivex] 提交前报价失败，按原流程继续：${message}`);
    return null;
  }
  if (quote.status === 'blocked') {
    const blocked = blockedText(quote, translate);
    if (batchItem) throw new Error(`${BLOCK_PREFIX}${blocked}`);
    // false means the user has been told and nothing may be sent. null would let the run continue
    // without a quote.
    services.alert(blocked);
    return false;
  }
  const confirmedTasks = confirmedTasksOf(store);
  // Both parts are needed. The flags alone would let a run through whose task was never confirmed,
  // and the task id alone would also cover a plain repeat of the same task.
  const alreadyLetThrough = isSameBatchRun(options) && confirmedTasks.has(parts.taskId);
  const lastAt = env.quoteConfirm.current?.at ?? null;
  if (!alreadyLetThrough && needsConfirmation(quote, batchItem, lastAt, env.now())) {
    // An earlier yes to the batch spares the question, so this is reached only for a new task or
    // after the batch window has passed.
    if (!services.confirm(confirmText(quote, batchItem, translate))) {
      if (batchItem) throw new Error(DECLINED_BATCH_MESSAGE);
      return false;
    }
    // Read after the dialog closes, so the time the user took to answer does not shorten the
    // window. A single run leaves the ref alone, since its yes covers only its own task.
    if (batchItem) env.quoteConfirm.current = { at: env.now() };
  }
  // Also reached when no confirmation was needed, so the children of such a task are not asked
  // either if their own quotes want one.
  confirmedTasks.add(parts.taskId);
  // Without an id there is nothing to settle later. The task still counts as let through, because
  // it was added just above.
  if (!quote.quote_id) return null;
  const [key, kept] = keptQuote(quote, type, parts.prompt, parts.taskId);
  // The map and the run hold the same object, so the request can settle exactly the quote made for
  // this run.
  env.pendingQuotes.set(key, kept);
  return kept;
}

function modelLabel(context: RunContext): string {
  const { modelRef, runModel } = context;
  // For these models the reference itself is the label, even when the model has a display name.
  if (modelRef.includes('jimeng')) return modelRef;
  return text(runModel?.displayName) || text(runModel?.modelName) || text(runModel?.id) || modelRef;
}

/** Steps 1 to 14 of a cloud run: a planned run, or null when an alert ended it. */
export async function planCloudRun(context: RunContext, overrides: Partial<PlanEnvironment> = {}): Promise<CloudRun | null> {
  const env = environmentFor(context, overrides);
  const { store, options, modelRef, runModel, type } = context;
  const { translate } = store.deps;
  const services = generationServices(store);

  // The three checks run before anything is chosen, priced or recorded, so a run they stop leaves
  // no task in the history.
  checkCapability(context);
  const alert = workflowAlert(context);
  if (alert) {
    services.alert(translate(alert));
    return null;
  }
  checkConfiguration(context);

  const isVideo = type === 'video';
  // Videos keep this fixed plan and skip the batch rules together with their notices.
  let plan = VIDEO_PLAN;
  if (!isVideo) {
    const planned = imagePlanOf(context, env);
    plan = planned.plan;
    // The last argument marks a retry or a child, whose parent has already shown the notice.
    const notice = planNotice(plan, planned.nativeMode, modelRef, isRetryOrChild(context));
    if (notice) showToast(store, notice.text, notice.type, notice.durationMs);
  }
  const dispatchIntervalSec = clampDispatchInterval(firstGiven(options.imageDispatchIntervalSec, runModel?.imageDispatchIntervalSec), 2);
  // The default of 2 seconds becomes 2000 ms; rounding keeps a fractional setting to whole
  // milliseconds.
  const dispatchIntervalMs = Math.round(dispatchIntervalSec * 1000);

  const requestConfig = getRequestConfig(store.getState(), modelRef);
  const keyless = isKeyless(requestConfig.apiType, requestConfig.provider);
  // Retries, children and fallbacks bring their task's id. It links them to the same tried keys,
  // confirmation and history item.
  const taskId = options['_existingTaskId'] || newCloudTaskId(env.now(), env.random);
  // The set belongs to the task and is shared by its attempts. It is filled further down, once the
  // run is certain to go ahead.
  const tried = triedKeysOf(store, taskId);
  // A keyless provider has no other key to move to, so its retries skip the rules about tried
  // keys.
  const keyRetry = isKeyRetry(context) && !keyless;
  const isBlacklisted = (key: string) => env.keyHealth.isApiKeyBlacklisted(key);
  // The size test lets a retry through when no key was recorded for the task. Without this check,
  // chooseApiKey would fall back to its full list and repeat a key that has already failed.
  if (keyRetry && tried.size > 0 && !canRetryWithNewKey(splitList(requestConfig.key), tried, isBlacklisted)) {
    throw new Error(translate(NO_KEY_LEFT_MESSAGE));
  }
  // Tried keys are left out only for key retries. Other runs avoid just the blacklisted ones and
  // still get a key when the whole list is blacklisted.
  const choice = chooseApiKey(requestConfig.key, (key) => isBlacklisted(key) || (keyRetry && tried.has(key)), env.random);
  if (choice.allBlacklisted) env.warn(`⚠️ [Load Balancing] All ${choice.candidates} keys are blacklisted, using random selection`);
  const chosenKey = choice.key;
  // Only the end of the key is logged, enough to tell several keys apart.
  if (chosenKey) env.log(`[API Select] Using Key ending in ...${keyTail(chosenKey)}`);
  const chosenBase = chooseBaseUrl(requestConfig.url, env.random).replace(/\/+$/u, '');
  // An empty key is accepted only for a keyless provider. Otherwise the settings panel is opened,
  // so the user can add a key at once.
  if (!chosenKey && !keyless) {
    services.alert(translate(NO_KEY_ALERT));
    setApiSettingsOpen(store, true);
    return null;
  }

  const prompt = context.prompt && usesSoraMentions(modelRef, runModel?.modelName) ? rewriteSoraMentions(context.prompt) : context.prompt;
  // The shape has to be known before the quote, because duration and ratio are part of what is
  // priced.
  const shape = await shapeOf(context, env);

  let quote: PendingQuote | null = null;
  if (context.quoteEligible) {
    const asked = await askForQuote(context, env, { prompt, duration: shape.duration, ratio: shape.ratio, taskId });
    // The strict comparison matters: null also comes back from the quote step and means the run
    // goes on without a quote.
    if (asked === false) return null;
    quote = asked;
  }

  // Added only after the quote step, so a run the user declined does not use up a key for later
  // retries.
  if (chosenKey) tried.add(chosenKey);
  // Taken after the image size and the cost question, so the time spent waiting for them does not
  // count as generation time.
  const startTime = env.now();
  // The node's id wins; a run without a node, such as a storyboard shot, is known by its source
  // id.
  const taskSourceId = context.sourceNode?.id || context.sourceId || null;
  let recorded = false;
  // A retry and a fallback already have their item in the history, and a second insertion would
  // show one task twice.
  if (options['_isRetry'] !== true && options['_skipHistoryInsert'] !== true) {
    const entry: HistoryEntry = {
      id: taskId,
      type,
      url: '',
      prompt: cloudTaskPrompt(prompt, type, context.primaryReference !== null),
      time: cardTime(startTime),
      status: 'generating',
      progress: 5,
      modelName: modelLabel(context),
      width: shape.size.width,
      height: shape.size.height,
      remoteTaskId: null,
      apiConfig: { modelId: modelRef, baseUrl: chosenBase, apiKey: chosenKey, provider: requestConfig.provider, useProxy: requestConfig.useProxy },
      provider: requestConfig.provider,
      useProxy: requestConfig.useProxy,
      sourceNodeId: taskSourceId,
      startTime,
      durationMs: null,
      ratio: shape.ratio,
      resolution: shape.resolution,
      ...(isVideo ? { duration: shape.duration } : {}),
      hasInputImages: context.references.length > 0,
      customParams: context.customValues ?? null,
      imageBatchMode: isVideo ? null : plan.effectiveBatchMode,
      requestedImageCount: isVideo ? 1 : plan.plannedImageCount,
      ...(isVideo ? {} : { throttleStats: createThrottleStats(dispatchIntervalSec, plan.plannedImageCount, plan.effectiveBatchMode) }),
    };
    recorded = insertHistoryEntry(store, entry);
  }
  // Kept outside the condition above, so a storyboard shot is linked again on a retry that records
  // nothing.
  linkShotTask(store, taskId, taskSourceId);
  // The panel opens one frame later, and only if an entry was really inserted.
  if (recorded) store.deps.requestFrame(() => setHistoryPanelOpen(store, true));

  // The model's own provider goes first; the request configuration fills in when the model names
  // none.
  const providerId = text(runModel?.provider) || text(requestConfig.provider);
  return {
    context,
    type,
    prompt,
    options,
    requestConfig,
    providerId,
    apiType: requestConfig.apiType || 'openai',
    useProxy: requestConfig.useProxy,
    forceAsync: requestConfig.forceAsync,
    chosenKey,
    chosenBase,
    keyless,
    jimeng: isJimeng(modelRef, runModel?.modelName, providerId),
    plan,
    dispatchIntervalSec,
    dispatchIntervalMs,
    ratio: shape.ratio,
    resolution: shape.resolution,
    sizeText: shape.size.size,
    width: shape.size.width,
    height: shape.size.height,
    duration: shape.duration,
    taskId,
    startTime,
    taskSourceId,
    keyHealth: env.keyHealth,
    quote,
  };
}

/**
 * Reference and name are joined into one text, so a match in either is enough, whatever its case.
 * An exact provider id counts even if neither contains the word.
 */
export function isJimeng(modelRef: string, modelName: string | null | undefined, providerId: string): boolean {
  return providerId === 'jimeng' || `${modelRef} ${modelName ?? ''}`.toLowerCase().includes('jimeng');
}
