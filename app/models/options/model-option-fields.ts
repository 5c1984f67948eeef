// The fields of a (merged) model record that the option rules read.
import type { ModelFields } from '../registry-types';

export type ModelOptionFields = Partial<
  Pick<
    ModelFields,
    | 'id'
    | 'ratioLimits'
    | 'defaultRatio'
    | 'resolutionLimits'
    | 'defaultResolution'
    | 'durations'
    | 'defaultDuration'
    | 'videoResolutions'
    | 'defaultVideoResolution'
  >
>;

/** The model as the option rules see it; null when the reference matches no model. */
export type ModelOptionSource = ModelOptionFields | null | undefined;

/** Finds the (merged) model record of a reference. */
export type ModelLookup = (reference: string) => ModelOptionSource;

/** The id the built-in tables are tested against: the model's id, else the reference. */
export function tableId(model: ModelOptionSource, reference: string | undefined): string {
  return (typeof model?.id === 'string' && model.id) || reference || '';
}
