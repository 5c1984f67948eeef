// Ratio, resolution, automatic sizes from a reference image, and video duration of a cloud run.

export type Size = { width: number; height: number; size: string };

/**
 * A missing text counts as empty and matches none of the words used here. Only the text is
 * lowercased, so callers must pass the word in lower case.
 */
function has(text: string | null | undefined, word: string): boolean {
  return (text ?? '').toLowerCase().includes(word);
}

export function defaultRatio(modelReference: string, modelName: string | null | undefined): string {
  return has(modelReference, 'grok') || has(modelName, 'grok') ? '3:2' : '1:1';
}

export function pickRatio(
  optionRatio: string | null | undefined,
  nodeRatio: string | null | undefined,
  modelReference: string,
  modelName: string | null | undefined,
): string {
  // The || chain treats an empty text like a missing one, so an empty ratio on the run still lets
  // the node's ratio count.
  return optionRatio || nodeRatio || defaultRatio(modelReference, modelName);
}

export function pickResolution(
  optionResolution: string | null | undefined,
  nodeResolution: string | null | undefined,
  isVideo: boolean,
): string {
  return optionResolution || nodeResolution || (isVideo ? '720P' : '2K');
}

export function videoSizeLabel(resolution: string): string {
  return resolution === 'Auto' ? '720P' : resolution;
}

function sized(width: number, height: number): Size {
  return { width, height, size: `${width}x${height}` };
}

/** Ratio and resolution both "Auto": the reference's own size, each side to the nearest multiple of 64. */
const snap64 = (v: number) => Math.max(64, Math.round(v / 64) * 64);

/**
 * The sides are rounded separately, so the aspect ratio can shift a little: 3000x1500 becomes
 * 3008x1472.
 */
export function autoSizeFromReference(width: number, height: number): Size {
  return sized(snap64(width), snap64(height));
}

const K_LONG_SIDE: Readonly<Record<string, number>> = { '1K': 1024, '2K': 2048, '4K': 4096 };

/** Ratio "Auto" with a K resolution: the reference scaled to the long side, sides to multiples of 16. */
export function autoKSizeFromReference(resolution: string, width: number, height: number): Size | null {
  const longSide = K_LONG_SIDE[resolution];
  // A label outside the table gives undefined above and ends here. Writing !(x > 0) instead of x
  // <= 0 also turns away NaN, which would otherwise reach the size text.
  if (!longSide || !(width > 0) || !(height > 0)) return null;
  const scale = longSide / Math.max(width, height);
  // The scale is applied before the rounding: at 2K, 3000x1500 is scaled by 0.683 to 2048x1024.
  // The lower bound keeps a very thin image from getting a side of 0.
  const snap = (v: number) => Math.max(16, Math.round((v * scale) / 16) * 16);
  return sized(snap(width), snap(height));
}

export type DurationInput = {
  optionDuration: string | number | null | undefined;
  nodeDuration: string | number | null | undefined;
  isVideo: boolean;
  modelReference: string;
  modelName: string | null | undefined;
  provider: string | null | undefined;
  durations: readonly (string | number)[] | null | undefined;
};

export function resolveDuration(input: DurationInput): string {
  // Only null, undefined and the empty text are passed over, so a numeric 0 counts as a given
  // duration.
  const raw = [input.optionDuration, input.nodeDuration].find((value) => value != null && value !== '');
  let duration = raw == null ? '5' : String(raw).replace('s', '');
  // This replaces whatever was asked for. The reference is looked at only when there is no model
  // name.
  if (has(input.modelName || input.modelReference, 'veo')) duration = '8';
  const jimeng =
    input.provider === 'jimeng' || has(input.modelReference, 'jimeng') || has(input.modelName, 'jimeng');
  if (input.isVideo && jimeng) {
    const allowed = jimengDurations(input);
    // A value off the list gives way to the first entry, so '7' becomes '5' with the built-in
    // list. The check applies to videos only.
    if (!allowed.includes(duration)) duration = allowed[0] ?? duration;
  }
  return duration;
}

function jimengDurations(input: DurationInput): string[] {
  // Entries are cut down to their digits so that '6s' matches the duration text, which has lost
  // its s by then. Entries without digits are dropped, and a list left empty falls back to the
  // built-in ones.
  const fromModel = (input.durations ?? []).map((d) => String(d).replace(/\D/gu, '')).filter((d) => d !== '');
  if (fromModel.length > 0) return fromModel;
  if (has(input.modelReference, 'sora2') || has(input.modelName, 'sora2')) return ['4', '8', '12'];
  return ['5', '10'];
}
