// The message a failed run leaves in its task: the error's text, the inner message of a JSON
// error text, the remedy hint of the Jimeng proxy's missing-module failures, and no key in clear.
import { isRecord } from '../cloud/answer-rules';
import { keyTail } from '../cloud/key-choice';
import { jimengProxyImage } from './jimeng-proxy-config';

type Translate = (text: string) => string;

/** The error's own text: an Error's message, a text thrown as it is, or a thrown record's text `message`; "" otherwise. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return isRecord(error) && typeof error.message === 'string' ? error.message : '';
}

export interface JsonReading {
  message: string;
  /** The message began "{" but did not parse. */
  invalidJson: boolean;
}

/** A message written as a JSON object becomes its `error.message`, else its `error`, else its `message`. */
export function readJsonMessage(message: string): JsonReading {
  if (!message.trim().startsWith('{')) return { message, invalidJson: false };
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.trim());
  } catch {
    return { message, invalidJson: true };
  }
  if (!isRecord(parsed)) return { message, invalidJson: false };
  const { error } = parsed;
  if (isRecord(error) && error.message !== undefined && error.message !== null && error.message !== '') {
    return { message: String(error.message), invalidJson: false };
  }
  if (typeof error === 'string' && error) return { message: error, invalidJson: false };
  if (isRecord(error) || Array.isArray(error)) return { message: JSON.stringify(error), invalidJson: false };
  if (parsed.message !== undefined && parsed.message !== null && parsed.message !== '') {
    return { message: typeof parsed.message === 'string' ? parsed.message : JSON.stringify(parsed.message), invalidJson: false };
  }
  return { message, invalidJson: false };
}

const MODULE_MARKERS = ['Cannot find module', 'octetstream', 'MODULE_NOT_FOUND'];
const HINT_HEAD = '即梦API代理服务缺少必要模块';
const HINT_MARK = '❌';
const REMEDY_MARK = '🔧';
const BACKEND_PREAMBLE = /后端服务错误[：:][\s\S]*?错误详情[：:]/g;

/** The Jimeng proxy's missing-module failures get the remedy; other messages come back unchanged. */
export function withJimengProxyHint(message: string, invalidJson: boolean, translate: Translate): string {
  if (!MODULE_MARKERS.some((marker) => message.includes(marker))) return message;
  const image = jimengProxyImage();
  const hinted = message.includes(HINT_HEAD) || message.includes(HINT_MARK);
  if (!hinted) {
    const lines = [translate('❌ 即梦API代理服务缺少必要模块'), ''];
    if (!invalidJson) lines.push(`${translate('错误：')}${message.replace(BACKEND_PREAMBLE, '').trim()}`, '');
    lines.push(translate('🔧 解决方案：'), translate('1.停止jimeng-api.exe并重新下载最新版本'), `${translate('2.或使用Docker：docker pull ')}${image}`);
    return lines.join('\n');
  }
  if (invalidJson || message.includes(REMEDY_MARK)) return message;
  return [
    message,
    '',
    translate('🔧 解决方案：'),
    translate('1. 停止jimeng-api.exe并重新下载最新版本'),
    `${translate('2. 或使用Docker：docker pull ')}${image}`,
  ].join('\n');
}

// Shorter values are no real keys; replacing them would garble ordinary words of the message.
const MIN_REDACTED_LENGTH = 6;

/** Every key of the list written as "...<last 4>" instead. */
export function redactKeys(text: string, keys: readonly string[]): string {
  let result = text;
  for (const key of keys.filter((item) => item.length >= MIN_REDACTED_LENGTH).toSorted((a, b) => b.length - a.length)) {
    result = result.split(key).join(`...${keyTail(key)}`);
  }
  return result;
}

/** The task's error message for a failure. */
export function prepareFailureMessage(error: unknown, translate: Translate, keys: readonly string[] = []): string {
  const own = redactKeys(errorText(error), keys);
  const { message, invalidJson } = readJsonMessage(own || translate('生成失败'));
  return withJimengProxyHint(message, invalidJson, translate);
}
