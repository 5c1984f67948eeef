// The request engine: templates and their placeholders, asynchronous task configurations and
// output extraction, transports and request chains.
export type {
  BuiltBodyType,
  BuiltRequest,
  RenderOptions,
  RequestTemplate,
  SendableRequest,
  TemplateBodyType,
  TemplateModelRef,
  TemplateVars,
} from './template-types';
export { normalizeRequestTemplate } from './request-template';
export {
  createComfyLocalTemplate,
  createDefaultRequestTemplate,
  createJimengVideoTemplate,
  createRequestTemplateForModel,
} from './builtin-templates';
export {
  containsBinaryValue,
  lookupVariable,
  pruneEmptyValues,
  renderTemplateString,
  renderTemplateValue,
} from './placeholders';
export { buildTemplateRequest } from './build-request';
export { appendQueryParams } from './query-params';
export { toFormData } from './form-data';
export { applyBatchCount, applyCustomParams, type BodyCustomParam, pickImageForParam } from './body-params';
export {
  applyBodyPatch,
  applyRequestOverridePatch,
  diffOverridePatch,
  normalizeRequestOverridePatch,
  type OverridePatch,
} from './override-patches';
export {
  applyCustomParamPreviewDefaults,
  buildRequestSnippet,
  describeRequestForPreview,
  getDefaultEndpointForType,
} from './request-preview';
export { getByPath, getFirstPathValue, getResponsePath, normalizeStatusValue } from './response-paths';
export {
  type AsyncTaskConfig,
  createEmptyAsyncConfig,
  DEFAULT_FAILURE_VALUES,
  DEFAULT_MAX_ATTEMPTS,
  DEFAULT_POLL_INTERVAL_MS,
  DEFAULT_REQUEST_ID_PATHS,
  DEFAULT_SUCCESS_VALUES,
  LOCAL_GATEWAY_ASYNC_CONFIG,
  MIN_POLL_INTERVAL_MS,
  normalizeAsyncConfig,
  normalizeAsyncRequest,
} from './async-config';
export { collectMediaRefs, collectOutputUrls, collectResponseImages, isMediaRefText } from './output-extraction';
export {
  DEFAULT_TRANSPORT_OPTIONS,
  normalizeTransport,
  normalizeTransportOptions,
  type Transport,
  type TransportOptions,
  TRANSPORTS,
} from './transport-options';
export { extractStreamText } from './stream-text';
export type { TransportResult } from './transport-result';
export {
  type AdoptQuote,
  configureRequestEnvironment,
  DEFAULT_REQUEST_TIMEOUT_MS,
  type QuoteAdoption,
  type QuoteSettlementStatus,
  type RequestEnvironment,
  type WebSocketFactory,
  type WebSocketLike,
} from './request-environment';
export { executeTemplatedRequest, REQUEST_URL_MISSING, type TemplatedRequestInput } from './execute-request';
export {
  type ChainErrorStrategy,
  type ChainStep,
  type ChainStepRecord,
  type ExtractMap,
  type HttpChainStep,
  normalizeChainStep,
  normalizeExtractMap,
  normalizeRequestChain,
  REQUEST_CHAIN_EXAMPLE,
  type RequestChain,
  type TransformChainStep,
} from './request-chain';
export { CHAIN_BUILD_FAILED, CHAIN_ENDPOINT_MISSING, type RequestChainOptions, runRequestChain } from './run-chain';
