// How provider answers are judged: key failures that move on to the next combination, answers
// that end the run, and the video answers that ask for a new key. Messages carry at most the
// last four characters of a key.

export type ProviderBody = Record<string, unknown>;

export const BREAKER_MESSAGE = '⚡ 熔断保护: 短时间内多个账号积分耗尽，已暂停请求。请检查账号状态。';
export const ALL_COMBINATIONS_FAILED = 'All API combinations failed.';
export const RETRY_PREFIX = 'RETRY_WITH_NEW_KEY: ';
export const JIMENG_SUSPEND_REASON = '登录失效 (34010105)';
export const JIMENG_CREDIT_REASON = '积分耗尽 (1006)';
export const SUSPEND_TTL_MS = 3_600_000;

const STATUS_REASONS: Readonly<Record<number, string>> = {
  401: '认证失效 (401)',
  402: '积分耗尽 (402)',
  403: '访问被拒绝 (403)',
};

/** The blacklist reason of an HTTP status that condemns the key, else null. */
export function keyFailureReason(status: number): string | null {
  return STATUS_REASONS[status] ?? null;
}

export function isRecord(value: unknown): value is ProviderBody {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonBody(text: string): ProviderBody | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

function messageOf(body: ProviderBody | null): string {
  return typeof body?.message === 'string' ? body.message : '';
}

/** Image path: `code`, overridden by digits after "错误码:" (ASCII colon only) in `message`. */
export function imageAnswerCode(body: ProviderBody | null): unknown {
  const match = /错误码:\s*(\d+)/u.exec(messageOf(body));
  return match ? Number(match[1]) : body?.code;
}

export type JimengImageVerdict =
  | { kind: 'fatal'; message: string }
  | { kind: 'suspend'; reason: string; remembered: string }
  | { kind: 'credit'; reason: string; remembered: string }
  | { kind: 'answer' };

/** Jimeng image answers, in their order of precedence. */
export function judgeJimengImageAnswer(body: ProviderBody | null): JimengImageVerdict {
  const code = imageAnswerCode(body);
  const message = messageOf(body);
  if (code === 1000 || code === '1000' || message.toLowerCase().includes('invalid parameter')) {
    return { kind: 'fatal', message: `参数错误: ${message || 'Invalid parameter'} (错误码 1000)` };
  }
  if (code === 34010105 || code === '34010105' || message.includes('34010105')) {
    return { kind: 'suspend', reason: JIMENG_SUSPEND_REASON, remembered: '登录失效: 请刷新 session (错误码 34010105)' };
  }
  if (code === 1006 || code === '1006') {
    return { kind: 'credit', reason: JIMENG_CREDIT_REASON, remembered: `Jimeng Error: ${message || 'Not enough credits'}` };
  }
  return { kind: 'answer' };
}

/** Failures that end the run at once instead of trying another combination. */
export function isRunEndingFailure(message: string): boolean {
  return message.includes('参数错误') || message.includes('熔断保护');
}

/** The message of a reply whose HTTP status is not a success. */
export function httpFailureMessage(body: ProviderBody | null, text: string): string {
  const error = body?.error;
  const errorMessage = isRecord(error) && typeof error.message === 'string' ? error.message : '';
  return messageOf(body) || errorMessage || text;
}

export function gptImage500Message(body: ProviderBody | null, text: string, modelName: string | null | undefined): string {
  const error = body?.error;
  const detail =
    (isRecord(error) && typeof error.message === 'string' && error.message) ||
    (typeof error === 'string' && error) ||
    messageOf(body) ||
    text;
  return [
    `GPT-4o 图片生成失败(500错误): ${detail}`,
    '',
    '请检查：',
    '1.API Key 是否正确',
    `2.模型名称是否正确(${modelName || 'gpt-4o-image'})`,
    '3.提示词是否符合要求',
    '4.服务是否正常运行',
  ].join('\n');
}

/** Jimeng bodies must carry code 0, 1 or 200 (or none); else the failure message. */
export function jimengBodyFailure(body: ProviderBody): string | null {
  if (!('code' in body) || body.code == null) return null;
  if ([0, 1, 200].includes(Number(body.code))) return null;
  return messageOf(body) || `即梦API错误: ${String(body.code)}`;
}

export type VideoVerdict =
  /** `answerMessage` is the provider's own message, for the console line of a parameter error. */
  | { kind: 'fatal'; message: string; parameterError?: boolean; answerMessage?: string }
  | { kind: 'blacklist'; reason: string; retryMessage: string }
  | { kind: 'answer' };

export function judgeVideoAnswer(body: ProviderBody | null): VideoVerdict {
  const data = isRecord(body?.data) ? body.data : null;
  const bodyCode = body?.code ?? data?.code;
  const message = messageOf(body) || messageOf(data);
  const match = /错误码[：:]\s*(\d+)/u.exec(message);
  const code = match ? Number(match[1]) : bodyCode;
  if (Number(code) === 1000 && code != null) {
    return { kind: 'fatal', message: `视频参数错误: ${message || 'Invalid parameter'} (错误码 1000)`, parameterError: true, answerMessage: message };
  }
  if (Number(bodyCode) === -2008 || message.includes('2060')) {
    const lines = ['❌ 视频生成失败'];
    if (message.includes('状态码: 30')) {
      lines.push('', '⚠️ 可能原因：', '• 图片格式不支持', '• 图片分辨率过低或过高', '• 服务端繁忙，请稍后重试', '• 内容审核未通过');
    }
    if (message.includes('2060')) lines.push('', '错误码: 2060 (内部处理失败)');
    return { kind: 'fatal', message: lines.join('\n') };
  }
  if (Number(code) === 1006 && code != null) {
    return { kind: 'blacklist', reason: JIMENG_CREDIT_REASON, retryMessage: `${RETRY_PREFIX}${message}` };
  }
  if (Number(bodyCode) === -2001 && message.includes('34010105')) {
    return { kind: 'blacklist', reason: JIMENG_SUSPEND_REASON, retryMessage: `${RETRY_PREFIX}${message}` };
  }
  return { kind: 'answer' };
}

export const NO_KEY_LEFT_MESSAGE = '所有可用的 API Key 均已失效，已停止重试。';

/**
 * A run repeated with a new key must have a key it has not used yet that is not blacklisted;
 * otherwise the repetition stops with a clear failure.
 */
export function canRetryWithNewKey(
  keys: readonly string[],
  triedKeys: ReadonlySet<string>,
  isBlacklisted: (key: string) => boolean,
): boolean {
  return keys.some((key) => !triedKeys.has(key) && !isBlacklisted(key));
}
