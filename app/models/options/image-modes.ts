// Mode words of image runs: route, batching and native multi-image replies.
import {
  IMAGE_BATCH_MODE_PARALLEL_AGGREGATE,
  IMAGE_BATCH_MODE_STANDARD_BATCH,
  type ImageBatchMode,
  type ImageRouteMode,
  NATIVE_MULTI_IMAGE_MODE_AUTO,
  NATIVE_MULTI_IMAGE_MODE_DISABLE,
  NATIVE_MULTI_IMAGE_MODE_FORCE,
  type NativeMultiImageMode,
} from './option-constants';
import { trimmedText } from './option-text';

function word(value: unknown): string {
  return trimmedText(value).toLowerCase();
}

/** "edit" or "t2i" as given, anything else "auto". */
export function normalizeImageRouteMode(value: unknown): ImageRouteMode {
  const mode = word(value);
  return mode === 'edit' || mode === 't2i' ? mode : 'auto';
}

const STANDARD_BATCH_WORDS: ReadonlySet<string> = new Set(['standard_batch', 'standard', 'batch', 'standardbatch']);

/** "standard_batch" (one request for n images) or "parallel_aggregate" (n requests of one). */
export function normalizeImageBatchMode(value: unknown): ImageBatchMode {
  return STANDARD_BATCH_WORDS.has(word(value)) ? IMAGE_BATCH_MODE_STANDARD_BATCH : IMAGE_BATCH_MODE_PARALLEL_AGGREGATE;
}

const FORCE_WORDS: ReadonlySet<string> = new Set(['force_native', 'force', 'native', 'enabled', 'on', 'true']);
const DISABLE_WORDS: ReadonlySet<string> = new Set(['disable_native', 'disable', 'disabled', 'off', 'false']);

/** "force_native", "disable_native" or "auto". */
export function normalizeNativeMultiImageMode(value: unknown): NativeMultiImageMode {
  const mode = word(value);
  if (FORCE_WORDS.has(mode)) return NATIVE_MULTI_IMAGE_MODE_FORCE;
  if (DISABLE_WORDS.has(mode)) return NATIVE_MULTI_IMAGE_MODE_DISABLE;
  return NATIVE_MULTI_IMAGE_MODE_AUTO;
}
