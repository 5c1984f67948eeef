// The option choices of a node's model: ratios and resolutions with their defaults, custom
// parameter values, and the height a generation node needs for its parameters.
import { isFreeInputParam } from '../../models/custom-param-value';
import { getDefaultResolutionFor, getResolutionOptionsFor } from '../../models/options/image-resolution';
import { getDefaultRatioFor, getRatioOptionsFor } from '../../models/options/ratio-options';
import { getDefaultVideoResolutionFor, getVideoResolutionOptionsFor } from '../../models/options/video-resolution';
import type { ResolvedModel } from '../../models/library/library-types';
import { getModelConfig, type GenerationKind } from './model-resolution';
import type { ModelRegistryView } from './model-resolution-index';

/** The option lists of one resolved model, computed once per resolved record. */
interface ModelChoices {
  ratio?: readonly string[];
  resolution?: readonly string[];
  videoResolution?: readonly string[];
}

const choicesByModel = new WeakMap<ResolvedModel, ModelChoices>();

function choicesOf(model: ResolvedModel): ModelChoices {
  let choices = choicesByModel.get(model);
  if (!choices) {
    choices = {};
    choicesByModel.set(model, choices);
  }
  return choices;
}

/** The ratios offered for a reference: the model's `ratioLimits` with "Auto" first, else the built-in list. */
export function getRatioOptions(view: ModelRegistryView, reference: string | null | undefined): readonly string[] {
  const model = getModelConfig(view, reference);
  if (!model) return getRatioOptionsFor(null, reference ?? undefined);
  const choices = choicesOf(model);
  choices.ratio ??= getRatioOptionsFor(model, reference ?? undefined);
  return choices.ratio;
}

/** The image resolutions offered: the model's `resolutionLimits` normalised, "Auto" first, repeats removed; else the built-in list. */
export function getResolutionOptions(view: ModelRegistryView, reference: string | null | undefined): readonly string[] {
  const model = getModelConfig(view, reference);
  if (!model) return getResolutionOptionsFor(null, reference ?? undefined);
  const choices = choicesOf(model);
  choices.resolution ??= getResolutionOptionsFor(model, reference ?? undefined);
  return choices.resolution;
}

/** The video resolutions offered: the model's `videoResolutions` (else "1080P", "720P") normalised, "Auto" first. */
export function getVideoResolutionOptions(view: ModelRegistryView, reference: string | null | undefined): readonly string[] {
  const model = getModelConfig(view, reference);
  if (!model) return getVideoResolutionOptionsFor(null);
  const choices = choicesOf(model);
  choices.videoResolution ??= getVideoResolutionOptionsFor(model);
  return choices.videoResolution;
}

/** The model's `defaultRatio` when offered, else the first offered ratio other than "Auto", else the kind's fallback. */
export function getDefaultRatio(view: ModelRegistryView, reference: string | null | undefined, kind: GenerationKind = 'image'): string {
  return getDefaultRatioFor(getModelConfig(view, reference), reference ?? undefined, kind);
}

/** The model's image resolution default ("2K" when it has none) when offered, else the first other than "Auto". */
export function getDefaultResolution(view: ModelRegistryView, reference: string | null | undefined): string {
  return getDefaultResolutionFor(getModelConfig(view, reference), reference ?? undefined);
}

/** The model's video resolution default ("720P" when none or "Auto") when offered, else the first other than "Auto". */
export function getDefaultVideoResolution(view: ModelRegistryView, reference: string | null | undefined): string {
  return getDefaultVideoResolutionFor(getModelConfig(view, reference));
}

export interface CustomParamValueOptions {
  /** Also take a current value stored under the parameter's name. */
  preserveByName?: boolean;
}

function setValue(values: Readonly<Record<string, unknown>>, key: string): unknown {
  if (!key || !Object.hasOwn(values, key)) return undefined;
  const value = values[key];
  return value === null || value === undefined || value === '' ? undefined : value;
}

/**
 * The custom parameter values of a model for a node or shot: per parameter (key: its id, else
 * name, else "param-<position>") the current value under its id, else (with `preserveByName`)
 * under its name, else its default, as trimmed text. A value outside a fixed list is dropped unless
 * the parameter takes free input; empty values are left out.
 */
export function buildCustomParamValues(
  view: ModelRegistryView,
  reference: string | null | undefined,
  current: Readonly<Record<string, unknown>> | null | undefined,
  options: CustomParamValueOptions = {},
): Record<string, string> {
  const params = getModelConfig(view, reference)?.customParams ?? [];
  const values = current ?? {};
  const result: Record<string, string> = {};
  params.forEach((param, position) => {
    const key = param.id || param.name || `param-${position}`;
    const chosen =
      setValue(values, param.id) ?? (options.preserveByName ? setValue(values, param.name) : undefined) ?? param.defaultValue ?? '';
    const value = String(chosen).trim();
    if (!value) return;
    const allowed = param.values.filter((item) => item !== '');
    if (allowed.length > 0 && !allowed.includes(value) && !isFreeInputParam(param)) return;
    result[key] = value;
  });
  return result;
}

const PARAM_ROW_HEIGHT = 36;

/** The height a generation node needs for the custom parameters of its model; 0 for other node types. */
export function getModelNodeMinHeight(view: ModelRegistryView, nodeType: string, reference: string | null | undefined): number {
  const extraRows = Math.max(0, (getModelConfig(view, reference)?.customParams.length ?? 0) - 1);
  if (nodeType === 'gen-image') return Math.min(860, 340 + PARAM_ROW_HEIGHT * extraRows);
  if (nodeType === 'gen-video') return Math.min(900, 420 + PARAM_ROW_HEIGHT * extraRows);
  return 0;
}
