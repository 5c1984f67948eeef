// The Midjourney version parameter of a node.
import { DEFAULT_MJ_VERSION, MJ_VERSION_OPTIONS } from './option-constants';
import { trimmedText } from './option-text';

/** The version parameter a request uses: the chosen one, else "--v 7". */
export function resolveMjVersion(value: unknown): string {
  return trimmedText(value) || DEFAULT_MJ_VERSION;
}

/** The label shown for a version parameter; an unknown parameter is shown as it is. */
export function getMjVersionLabel(value: unknown): string {
  const version = resolveMjVersion(value);
  return MJ_VERSION_OPTIONS.find((option) => option.value === version)?.label ?? version;
}
