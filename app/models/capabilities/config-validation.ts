// Checking a library entry's request configuration against the capabilities it declares.
import { normalizeCapabilities } from '../library/model-capabilities';
import { createRequestTemplateForModel } from '../requests/builtin-templates';
import { isRecord, jsonText } from '../requests/plain-values';
import { normalizeRequestChain } from '../requests/request-chain';
import { normalizeRequestTemplate } from '../requests/request-template';
import type { RequestTemplate } from '../requests/template-types';
import { normalizeTransport } from '../requests/transport-options';
import type { CapabilityIssue } from './capability-types';

const TOOL_KEYS = /"(?:tools|tool_choice|search)"\s*:/i;
const WS_SCHEME = /^wss?:\/\//i;

/** Prefix of the refusal of a run whose model configuration has an error finding. */
export const CONFIG_BLOCKED_PREFIX = '[配置校验阻断] ';

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : jsonText(body, '');
}

/**
 * The findings for a library entry (or a resolved model), in a fixed order; [] for a non-object.
 * The template is examined whether or not it is enabled.
 */
export function validateModelConfig(entry: unknown): CapabilityIssue[] {
  if (!isRecord(entry)) return [];
  const type = typeof entry.type === 'string' && entry.type ? entry.type : 'Chat';
  const capabilities = normalizeCapabilities(entry.capabilities, type);
  const template = (normalizeRequestTemplate(entry.requestTemplate) ??
    normalizeRequestTemplate(
      createRequestTemplateForModel({
        id: typeof entry.id === 'string' ? entry.id : undefined,
        modelName: typeof entry.modelName === 'string' ? entry.modelName : undefined,
        type,
      }),
    )) as RequestTemplate;
  const chain = normalizeRequestChain(entry.requestChain);
  const transport = normalizeTransport(entry.transport);
  const issues: CapabilityIssue[] = [];
  const error = (code: CapabilityIssue['code'], message: string): void => {
    issues.push({ level: 'error', code, message });
  };
  const warning = (code: CapabilityIssue['code'], message: string): void => {
    issues.push({ level: 'warning', code, message });
  };

  if (template.bodyType === 'multipart' && !capabilities.supportsMultipart) {
    error('cap_multipart', '模板使用 multipart，但 capabilities.supportsMultipart=false');
  }
  if (chain?.enabled && !capabilities.supportsRequestChain) {
    error('cap_chain', 'requestChain 已启用，但 capabilities.supportsRequestChain=false');
  }
  if (chain?.enabled && chain.steps.length === 0) error('chain_empty', 'requestChain 已启用，但 steps 为空');
  if (transport === 'http-sse' && !capabilities.supportsSSE) error('cap_sse', 'transport=http-sse，但 capabilities.supportsSSE=false');
  if (transport === 'ws-stream' && !capabilities.supportsWS) error('cap_ws', 'transport=ws-stream，但 capabilities.supportsWS=false');
  if (transport === 'http-sse' && !(isRecord(template.body) && template.body.stream === true)) {
    warning('sse_stream_flag', 'transport=http-sse 建议 body.stream=true');
  }
  if (transport === 'ws-stream' && template.endpoint && !WS_SCHEME.test(template.endpoint)) {
    warning('ws_endpoint', 'ws-stream 建议 endpoint 使用 ws:// 或 wss://');
  }
  if (TOOL_KEYS.test(bodyText(template.body)) && !capabilities.supportsTools) {
    error('cap_tools', '模板包含 tools/tool_choice/search 字段，但 capabilities.supportsTools=false');
  }
  return issues;
}

/** The refusal message of a run, from the first error finding; "" when there is none. */
export function configBlockMessage(issues: readonly CapabilityIssue[]): string {
  const first = issues.find((issue) => issue.level === 'error');
  return first ? `${CONFIG_BLOCKED_PREFIX}${first.message}` : '';
}
