// Checks of the sign-in and registration bodies, at the boundary: each yields clean values or throws
// a 400 with a message the page shows as it is.
import { httpError } from '../../common/http-error';
import type { PlatformLoginRequest, ProvisionRequest, SubAccountCredentials } from '../account-protocol';

export const USERNAME_RULE_MESSAGE = '用户名需为 2–32 个字母、数字或 _ . @ - 符号';
export const PASSWORD_RULE_MESSAGE = '密码需为 6–128 个字符';

/**
 * The `u` flag enables the Unicode letter and number classes and makes the length count code
 * points. Spaces inside a name do not match.
 */
const USERNAME = /^[\p{L}\p{N}_.@-]{2,32}$/u;
const MAX_PASSWORD = 128;
const MIN_PASSWORD = 6;

/**
 * Arrays and null need their own checks because `typeof` reports both as 'object'. The caller
 * supplies the message, so the page shows one that fits its form.
 */
function record(body: unknown, message: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw httpError(400, message, 'INVALID_BODY');
  return body as Record<string, unknown>;
}

export function readUsername(value: unknown): string {
  // NFC joins a letter and its combining accent into one character. Without it, the same name
  // typed in two ways would be two names, and a lone combining mark would fail the pattern.
  const username = typeof value === 'string' ? value.trim().normalize('NFC') : '';
  if (!USERNAME.test(username)) throw httpError(400, USERNAME_RULE_MESSAGE, 'INVALID_USERNAME');
  return username;
}

/** New passwords must follow the length rule; the text is kept exactly as typed. */
export function readNewPassword(value: unknown): string {
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (typeof value !== 'string' || [...value].length < MIN_PASSWORD || [...value].length > MAX_PASSWORD) {
    throw httpError(400, PASSWORD_RULE_MESSAGE, 'INVALID_PASSWORD');
  }
  return value;
}

/**
 * The name is checked first, so a body with both fields wrong reports the name.
 */
export function readRegistration(body: unknown): SubAccountCredentials {
  const fields = record(body, '注册信息无效');
  return { username: readUsername(fields.username), password: readNewPassword(fields.password) };
}

/** A sign-in names any text; a wrong shape is simply a failed sign-in, without hints. */
export function readSubAccountLogin(body: unknown): SubAccountCredentials {
  const fields = record(body, '登录信息无效');
  const username = typeof fields.username === 'string' ? fields.username.trim().normalize('NFC') : '';
  const password = typeof fields.password === 'string' ? fields.password : '';
  if (username === '' || password === '') throw httpError(400, '请输入用户名和密码', 'MISSING_CREDENTIALS');
  // These limits count UTF-16 units. A registered name of 32 code points takes at most 64 and a
  // password of 128 at most 256, so valid accounts stay within them. Longer text gets a plain
  // refusal before the caller sees it.
  if (username.length > 64 || password.length > MAX_PASSWORD * 4) throw httpError(401, '用户名或密码错误', 'LOGIN_REFUSED');
  return { username, password };
}

/**
 * The `email` field also takes a user name, so no address format is checked. The password is
 * passed on untrimmed.
 */
export function readPlatformLogin(body: unknown): PlatformLoginRequest {
  const fields = record(body, '登录信息无效');
  const email = typeof fields.email === 'string' ? fields.email.trim() : '';
  const password = typeof fields.password === 'string' ? fields.password : '';
  if (email === '' || password === '') throw httpError(400, '请输入邮箱或用户名和密码', 'MISSING_CREDENTIALS');
  if (email.length > 254 || password.length > 1024) throw httpError(400, '登录信息无效', 'INVALID_BODY');
  return { email, password };
}

export function readProvision(body: unknown): Required<ProvisionRequest> {
  const fields = record(body, '开户信息无效');
  const username = typeof fields.username === 'string' ? fields.username.trim() : '';
  if (username === '') throw httpError(400, '开户需要指定用户名', 'INVALID_USERNAME');
  // A missing or null quota becomes 0, which `openSubAccount` takes as the sign-up quota for a
  // pending account and as no change for an open one. A numeric string is refused, not converted.
  const quota = fields.quota ?? 0;
  if (typeof quota !== 'number' || !Number.isFinite(quota) || quota < 0) throw httpError(400, '额度无效', 'INVALID_QUOTA');
  return { username, quota };
}
