// Capability rules: what a model can do with its provider, the support check of one generation,
// the badges, the workflow description with its checks, and the configuration check.
export type {
  Adapter,
  AdapterCapability,
  CapabilityIssue,
  CapabilityIssueCode,
  CapabilityModel,
  CapabilityProvider,
  InputMode,
  ListSpecParameter,
  ReferenceKind,
  SpecParameter,
  SpecReference,
  TypedSpecParameter,
  WorkflowMode,
  WorkflowSpec,
} from './capability-types';
export { ADAPTERS } from './capability-types';
export { isJimengModel, isMidjourneyModel, isSandModel, isTemplateEnabled, isVeoModel, modelSearchText } from './model-families';
export {
  CAPABILITY_REASONS,
  getModelCapability,
  hasFirstLastCapability,
  hasOmniCapability,
  pavoReason,
  SAND_VENDOR_NAME,
} from './model-capability';
export { type CapabilityLabels, checkModelSupport, getCapabilityLabels, SUPPORT_REASONS, type SupportRequest } from './model-support';
export { buildWorkflowSpec, DEFAULT_PROMPT_MAX, midjourneyVersionOf, SAND_PROMPT_MAX, WORKFLOW_PORTS } from './workflow-description';
export { resolveSpecParameters, validateSpecInputs } from './workflow-run-checks';
export { CONFIG_BLOCKED_PREFIX, configBlockMessage, validateModelConfig } from './config-validation';
