// The texts that explain the route a run took: why the local route was not taken, and the stops.
import type { RunType } from './run-context';

type Translate = (text: string) => string;

/**
 * Fragments to be joined without a separator: the lead-ins end in a colon, the endings bring their
 * own leading punctuation. Changing one changes the joined sentences.
 */
export const ROUTE_TEXTS = Object.freeze({
  probeFailed: '本地服务探测失败：',
  localFailed: '本地任务已失败：',
  noOmni: '本地工作流不支持 Omni 主体参考',
  noFirstLast: '本地工作流不支持首尾帧约束',
  noMask: '本地工作流不支持当前蒙版',
  noneReadyVideo: '本地没有就绪且兼容的视频工作流',
  noneReadyImage: '本地没有就绪且兼容的图片工作流',
  needsReferences: '（需匹配参考图输入）',
  localOnly: '；仅本地模式不会提交云任务',
  noCloud: '；也没有已配置的兼容云模型',
  fallback: '，回退云端：',
});

export interface NoteInputs {
  localMode: string;
  hasMask: boolean;
  type: RunType;
  localImageCount: number;
}

/** Why no local workflow ran, when nothing more specific was noted. */
export function defaultRouteNote(inputs: NoteInputs, translate: Translate): string {
  // The order decides which reason is shown: a masked run in "omni" mode is explained by the mode,
  // and the mask is named only when neither mode applies.
  if (inputs.localMode === 'omni') return translate(ROUTE_TEXTS.noOmni);
  if (inputs.localMode === 'first_last') return translate(ROUTE_TEXTS.noFirstLast);
  if (inputs.hasMask) return translate(ROUTE_TEXTS.noMask);
  const start = translate(inputs.type === 'video' ? ROUTE_TEXTS.noneReadyVideo : ROUTE_TEXTS.noneReadyImage);
  // With one reference an image run reads "本地没有就绪且兼容的图片工作流（需匹配参考图输入）".
  const suffix = inputs.localImageCount > 0 ? translate(ROUTE_TEXTS.needsReferences) : '';
  return `${start}${suffix}`;
}

function messageOf(error: unknown): string {
  // Anything can be thrown, so a value that is no Error is turned into text.
  return error instanceof Error ? error.message : String(error);
}

export function probeFailedNote(error: unknown, translate: Translate): string {
  return `${translate(ROUTE_TEXTS.probeFailed)}${messageOf(error)}`;
}

export function localFailedNote(error: string, translate: Translate): string {
  return `${translate(ROUTE_TEXTS.localFailed)}${error}`;
}

export function localOnlyStop(note: string, translate: Translate): string {
  return `${note}${translate(ROUTE_TEXTS.localOnly)}`;
}

export function noCloudStop(note: string, translate: Translate): string {
  return `${note}${translate(ROUTE_TEXTS.noCloud)}`;
}

/**
 * `note` arrives translated and `name` is added as given: the image reason with "Flux" ends in
 * "，回退云端：Flux".
 */
export function fallbackNote(note: string, name: string, translate: Translate): string {
  return `${note}${translate(ROUTE_TEXTS.fallback)}${name}`;
}
