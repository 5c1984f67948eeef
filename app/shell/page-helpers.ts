// The page-wide helpers every screen uses. Importing this module also installs the console filter.
import { installConsoleFilter } from './console-filter';

export {
  getDesktopConfig,
  type ClipboardFileEntry,
  type CloseHandler,
  type CloseHandshakeResult,
  type DesktopConfig,
  type DesktopRuntimeStatus,
  type DesktopUpdateBridge,
  type StudioStatus,
  type UpdateState,
  type UpdateStatus,
} from './desktop-config';
export {
  DEFAULT_STUDIO_BASE,
  rebaseStudioUrls,
  resolveStudioBase,
  studioBase,
  studioRequest,
  StudioRequestError,
} from './studio-client';
export { translate } from './translate';
export { isVideoUrl } from './video-url';
export { getImageSize, type ImageSize } from './image-size';
export { blobToBase64, normalizeBase64 } from './base64';
export { dataUrlToBlob, normalizeDataUrl } from './data-url';
export {
  extractVideoFrames,
  VIDEO_METADATA_TIMEOUT_MS,
  VIDEO_SEEK_TIMEOUT_MS,
  type VideoFrame,
} from './video-frames';
export { isSuccessStatus, SUCCESS_STATUSES } from './task-status';
export { computeOutputSize, isPixelSize, type OutputSize } from './output-size';
export {
  DEFAULT_GENERATION_POLICY,
  GENERATION_POLICY_KEY,
  getGenerationPolicy,
  type GenerationPolicy,
} from './generation-policy';
export { formatUsd, truncateUtf8 } from './text-format';
export { invalidatedCacheEntries, loggedImageFailures } from './handled-sets';
export { installConsoleFilter, isPassiveListenerNoise } from './console-filter';
export { isCommitEnter, isImeComposing, type ComposingKeyEvent } from './ime-guard';
export { ProgressOverlay, type ProgressOverlayProps } from './ProgressOverlay';
export { LazyBase64Image, type LazyBase64ImageProps } from './LazyBase64Image';
export { adoptQuote, gatewayRequest, requestQuote } from './gateway';

// Runs when the module is evaluated, so once per module instance however many files import from
// here; later imports reuse the evaluated module. The modules imported and re-exported above are
// evaluated before this call, so what they log while loading comes ahead of it. An import used
// only for types is erased and does not trigger the call, whereas a bare import for the side
// effect does. Re-exporting installConsoleFilter installs nothing by itself, so removing this line
// would leave the console unfiltered for callers that rely on the import.
installConsoleFilter();
