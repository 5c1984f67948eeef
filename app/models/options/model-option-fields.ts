// The fields of a (merged) model record that the option rules read.

/**
 * The model as the option rules see it. Lists of library entries are kept as stored, so their
 * items may be of any type; the rules read them as text.
 */
export type ModelOptionFields = {
  id?: string;
  ratioLimits?: readonly unknown[] | null;
  defaultRatio?: unknown;
  resolutionLimits?: readonly unknown[] | null;
  defaultResolution?: unknown;
  durations?: readonly unknown[] | null;
  defaultDuration?: unknown;
  videoResolutions?: readonly unknown[] | null;
  defaultVideoResolution?: unknown;
};

/** The model as the option rules see it; null when the reference matches no model. */
export type ModelOptionSource = ModelOptionFields | null | undefined;

/** Finds the (merged) model record of a reference. */
export type ModelLookup = (reference: string) => ModelOptionSource;

/** The id the built-in tables are tested against: the model's id, else the reference. */
export function tableId(model: ModelOptionSource, reference: string | undefined): string {
  return (typeof model?.id === 'string' && model.id) || reference || '';
}
