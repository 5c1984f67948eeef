// The runner's head: resolves the references, the mask, the source node and the model, and chooses
// the route — the local ComfyUI workflow (inside the workspace, as the generation policy allows),
// the Sand MAGI-2 route, or cloud run planning.
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { getModelConfig, getUsableDefaultModel, readGenerationPolicy } from '../../canvas/document/model-resolution';
import { getNode } from '../../canvas/document/node-collection';
import { updateNode } from '../../canvas/document/node-updates';
import { showToast } from '../../canvas/document/toasts';
import type { CanvasNode } from '../../canvas/document/types';
import { getFirstUpstreamImage } from '../../canvas/document/upstream-inputs';
import { isSandModel } from '../../models/capabilities/model-families';
import type { ResolvedModel } from '../../models/library/library-types';
import { getOwnEntry } from '../../models/provider-ids';
import { getDesktopConfig } from '../../shell/desktop-config';
import { cloudFallbackCandidates, modelReferenceOf, pickFallbackModel } from './cloud-fallback';
import { generationServices, type LocalCatalogChoice } from './generation-services';
import { resolveReferences, toReferenceList } from './reference-resolution';
import { referenceResolverFor } from './store-media';
import type { GenerationOptions, ReferenceInput, RunContext, RunType } from './run-context';
import { findRunMask, localImagesOf, localModeOf, type ModeInputs, runModeOf } from './run-modes';
import { defaultRouteNote, fallbackNote, localFailedNote, localOnlyStop, noCloudStop, probeFailedNote } from './route-notes';
import { isStoryboardShotId } from './storyboard-link';

/**
 * The text is handed to translate as it stands, so it also acts as the lookup text for other
 * languages.
 */
export const EMPTY_RUN_ALERT = '请输入提示词或连接参考图片';
export const FALLBACK_TOAST_MS = 4500;
/**
 * Last resort of the model choice, reached only when the options, the node's setting and the
 * usable default are all empty.
 */
const DEFAULT_MODELS: Readonly<Record<RunType, string>> = { image: 'nano-banana', video: 'sora-2' };

/**
 * A missing node, a missing key and a value that is not text all give the empty text, so the ||
 * chain that picks the model moves on to its next source; a setting of 42 counts as unset.
 */
function textSetting(node: CanvasNode | null, key: string): string {
  const value = node?.settings[key];
  return typeof value === 'string' ? value : '';
}

function providerOf(store: CanvasStore, model: ResolvedModel | null) {
  return typeof model?.provider === 'string' ? getOwnEntry(store.getState().providers, model.provider) : undefined;
}

/**
 * A desktop configuration that throws when read counts as not eligible, so this check alone cannot
 * stop a run.
 */
function isQuoteEligible(type: RunType, model: ResolvedModel | null): boolean {
  if (model?.provider !== 'orvessa' || (type !== 'image' && type !== 'video')) return false;
  try {
    return Boolean(getDesktopConfig()?.gatewayBase);
  } catch {
    return false;
  }
}

/**
 * Null means either that no mask was found or that its conversion gave nothing; in both cases the
 * run goes on unmasked. A conversion that rejects is not caught here and ends the run.
 */
async function maskOfRun(store: CanvasStore, sourceNode: CanvasNode | null): Promise<Blob | null> {
  const state = store.getState();
  const found = findRunMask(sourceNode, state.connections, (id) => getNode(state.nodes, id));
  if (!found) return null;
  const converted = await generationServices(store).convertMaskToAlpha(found);
  if (!converted) console.warn('[Inpainting] 蒙版转换无结果，本次不使用蒙版');
  return converted;
}

/**
 * The update spreads the node as it is at that moment, not the snapshot taken before the awaits,
 * so edits made meanwhile survive. Storyboard shots have no source node here and get no written
 * note.
 */
function writeRouteNote(store: CanvasStore, sourceNode: CanvasNode | null, text: string): void {
  if (!sourceNode) return;
  updateNode(store, sourceNode.id, (node) => ({ ...node, generationRoute: text, workflowReason: text }));
}

interface LocalAttemptResult {
  /** The run ended inside the local route. */
  handled: boolean;
  /**
   * The unchanged reference when the run was handled, otherwise that of the cloud fallback.
   */
  modelRef: string;
  routeNote: string;
}

/** The local attempt: runs a fitting local workflow, or picks the cloud fallback, or stops the run. */
async function attemptLocal(base: RunContext, modeInputs: ModeInputs): Promise<LocalAttemptResult> {
  const { store, type, chosenModel, policy, mask, sourceNode } = base;
  const { translate } = store.deps;
  const services = generationServices(store);
  const localMode = localModeOf(modeInputs, type, isSandModel(chosenModel, providerOf(store, chosenModel)));
  const localImages = localImagesOf(localMode, modeInputs, base.references);
  let routeNote = '';
  let catalog: readonly LocalCatalogChoice[] = [];
  // A failed catalog refresh does not end the attempt: the catalog stays empty, the reason is kept
  // as the route note, and the choice of a fallback goes on.
  try {
    catalog = await services.refreshLocalCatalog();
  } catch (error) {
    routeNote = probeFailedNote(error, translate);
  }
  const localModel = services.pickLocalCatalogModel(catalog, {
    type,
    mode: localMode,
    imageCount: localImages.length,
    modelId: chosenModel?.id ?? '',
    explicit: policy === 'selected-model',
  });
  // The fallback is chosen before the local run is awaited, so changes to the models during that
  // run do not alter it.
  const candidates = cloudFallbackCandidates(store.getState(), { type, mode: localMode, imageCount: localImages.length });
  const fallback = pickFallbackModel(candidates, chosenModel);
  const comfyProvider = getOwnEntry(store.getState().providers, 'comfy-local');
  // A mask rules out the local workflow even when a model fits. A provider entry that is absent
  // counts as enabled; only an explicit false turns it off.
  if (localModel && !mask && comfyProvider?.enabled !== false) {
    const outcome = await services.runLocalComfyGeneration({ ...base, runModel: chosenModel }, { model: localModel, mode: localMode, images: localImages });
    if (outcome.kind === 'done') return { handled: true, modelRef: base.modelRef, routeNote };
    // A local failure comes back as an outcome and replaces any earlier note, which lets the code
    // below still reach the cloud.
    routeNote = localFailedNote(outcome.error, translate);
  }
  // The default note fills in only when neither the refresh nor the local run left a more specific
  // reason.
  if (!routeNote) routeNote = defaultRouteNote({ localMode, hasMask: mask !== null, type, localImageCount: localImages.length }, translate);
  // This stop must stay ahead of the fallback, since it keeps a local-only run, or an explicitly
  // selected local model, from being sent to the cloud.
  if (policy === 'local-only' || (policy === 'selected-model' && chosenModel?.provider === 'comfy-local')) {
    throw new Error(localOnlyStop(routeNote, translate));
  }
  if (!fallback) throw new Error(noCloudStop(routeNote, translate));
  const modelRef = modelReferenceOf(fallback);
  const note = fallbackNote(routeNote, fallback.displayName || fallback.id || base.modelRef, translate);
  writeRouteNote(store, sourceNode, note);
  showToast(store, note, 'info', FALLBACK_TOAST_MS);
  return { handled: false, modelRef, routeNote };
}

/**
 * Runs one generation up to its route. Resolves when the route has taken the run over (a cloud
 * task handed to a poller resolves once submitted); rejects with what stopped it before that.
 */
export async function startGeneration(
  store: CanvasStore,
  prompt: string,
  type: RunType,
  references: ReferenceInput,
  sourceId: string | null | undefined,
  options: GenerationOptions = {},
): Promise<void> {
  const services = generationServices(store);
  const resolved = await resolveReferences(toReferenceList(references), referenceResolverFor(store));
  const primaryReference = resolved[0] ?? null;
  const text = typeof prompt === 'string' ? prompt : '';
  // A prompt of spaces counts as empty, yet a prompt that passes is forwarded untrimmed. Returning
  // instead of throwing means runNodeGeneration records no error and just clears the submitting
  // mark.
  if (!text.trim() && !primaryReference) {
    services.alert(store.deps.translate(EMPTY_RUN_ALERT));
    return;
  }
  const id = sourceId ?? '';
  // For "storyboard-n1-shot-s1" the node stays null, so no node settings apply, while the id
  // itself still travels on in the context.
  const sourceNode = id && !isStoryboardShotId(id) ? (getNode(store.getState().nodes, id) ?? null) : null;
  const mask = await maskOfRun(store, sourceNode);

  // The state is read again here because resolving the references and the mask may have taken
  // time.
  const state = store.getState();
  // The first non-empty source wins: the call's options, the node, the usable default, then the
  // fixed default.
  let modelRef =
    options.model ||
    textSetting(sourceNode, 'model') ||
    getUsableDefaultModel(state, type === 'video' ? 'Video' : 'Image') ||
    DEFAULT_MODELS[type];
  const chosenModel = getModelConfig(state, modelRef);
  const policy = readGenerationPolicy(store.deps.storage);
  const modeInputs: ModeInputs = {
    settings: sourceNode?.settings ?? {},
    portImage: (port) => (id ? getFirstUpstreamImage(store, id, port) : null),
  };
  // A provisional context for the local attempt; runModel, customValues and runMode get their
  // final values once the route is known.
  let context: RunContext = {
    store,
    prompt: text,
    type,
    references: resolved,
    primaryReference,
    sourceId: id,
    sourceNode,
    mask,
    modelRef,
    chosenModel,
    runModel: chosenModel,
    customValues: null,
    runMode: type,
    quoteEligible: isQuoteEligible(type, chosenModel),
    policy,
    routeNote: '',
    options,
  };

  // Under "selected-model" the local attempt is made only for a comfy-local model; under the other
  // policies an open workspace is enough.
  if (store.runtime.workspaceBridge && (policy !== 'selected-model' || chosenModel?.provider === 'comfy-local')) {
    const local = await attemptLocal(context, modeInputs);
    if (local.handled) return;
    modelRef = local.modelRef;
    context = { ...context, modelRef, routeNote: local.routeNote };
  }

  // After a fallback, modelRef names the cloud model, so runModel can differ from chosenModel,
  // which keeps the original choice.
  const runModel = getModelConfig(store.getState(), modelRef);
  const ownValues = sourceNode?.settings.customParams;
  // Parameters from the options replace the node's as a whole; the two sets are not merged.
  const customValues =
    options.customParams ?? (typeof ownValues === 'object' && ownValues !== null ? (ownValues as Record<string, unknown>) : null);
  context = { ...context, runModel, customValues, runMode: runModeOf(modeInputs, type) };

  // The test uses runModel, so a fallback model also decides which of the two remaining routes is
  // taken.
  if (isSandModel(runModel, providerOf(store, runModel))) {
    await services.runSandGeneration(context);
    return;
  }
  await services.runCloudGeneration(context);
}
