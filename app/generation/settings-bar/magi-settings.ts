// The settings of the Sand MAGI-2 video route: input mode, sound, prompt enhancement, resolution.

export const SAND_MODES = ['video', 'first_last', 'reference_video'] as const;
export type SandMode = (typeof SAND_MODES)[number];

/** The select's options, shown as they stand in every language. */
export const SAND_MODE_LABELS: Readonly<Record<SandMode, string>> = Object.freeze({
  video: '文本 / 单图首帧',
  first_last: '首尾帧',
  reference_video: '多模态参考视频',
});

export const MAGI_RESOLUTION = '1080P';

export function isSandMode(value: unknown): value is SandMode {
  return typeof value === 'string' && (SAND_MODES as readonly string[]).includes(value);
}

/**
 * The input mode a node runs with: its stored `sandMode`, else the mode its workflow set
 * ("first_last", "reference_video"), else "video".
 */
export function nodeSandMode(settings: Readonly<Record<string, unknown>>, workflowMode: unknown): string {
  const stored = settings.sandMode;
  if (typeof stored === 'string' && stored) return stored;
  if (workflowMode === 'first_last' || workflowMode === 'reference_video') return workflowMode;
  return 'video';
}

/** A mode change: the mode, and first/last-frame mode on exactly for "first_last". */
export function sandModePatch(mode: string): Record<string, unknown> {
  const firstLast = mode === 'first_last';
  return { sandMode: mode, useFirstLastFrame: firstLast, veoFramesMode: firstLast };
}

/** MAGI-2 renders 1080p only: any other stored resolution (any case) is replaced. */
export function needsMagiResolution(resolution: unknown): boolean {
  return typeof resolution !== 'string' || resolution.toLowerCase() !== MAGI_RESOLUTION.toLowerCase();
}
