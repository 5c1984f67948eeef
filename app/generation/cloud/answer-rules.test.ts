/*
 * Pins the pure judging functions with literal statuses and bodies, without network or store. HTTP
 * statuses are checked first, then image answers, failure texts, video answers and the retry
 * decision. Most verdicts are compared by kind alone, while the texts that other code matches or
 * shows are pinned exactly. The image and video sections differ on purpose: the same message can
 * give another verdict on each path.
 */
import { describe, expect, it } from 'vitest';
import {
  BREAKER_MESSAGE,
  canRetryWithNewKey,
  gptImage500Message,
  httpFailureMessage,
  imageAnswerCode,
  isRunEndingFailure,
  jimengBodyFailure,
  judgeJimengImageAnswer,
  judgeVideoAnswer,
  keyFailureReason,
  parseJsonBody,
} from './answer-rules';

// A null reason means the status does not condemn the key, so 429 and 500 count as ordinary
// answers rather than causes for failover.
describe('key failure statuses', () => {
  it.each([
    [401, '认证失效 (401)'],
    [402, '积分耗尽 (402)'],
    [403, '访问被拒绝 (403)'],
    [429, null],
    [500, null],
    [200, null],
  ])('%i -> %j', (status, reason) => {
    expect(keyFailureReason(status)).toBe(reason);
  });
});

describe('Jimeng image answers', () => {
  // Both messages carry 1000. With the ASCII colon it replaces body code 0; the full-width colon
  // does not match, so body code 7 stands.
  it('reads the code from an ASCII-colon marker only', () => {
    expect(imageAnswerCode({ code: 0, message: '失败 错误码: 1000' })).toBe(1000);
    expect(imageAnswerCode({ code: 7, message: '失败 错误码：1000' })).toBe(7);
  });

  // Order matters here: in the second row the marker turns 1006 into 1000, so the run ends instead
  // of costing the key its credit standing.
  it.each<[string, Record<string, unknown>, string]>([
    ['code 1000', { code: 1000, message: 'bad size' }, 'fatal'],
    ['marker overrides code', { code: 1006, message: '错误码: 1000' }, 'fatal'],
    ['invalid parameter text', { code: 5, message: 'Invalid Parameter: ratio' }, 'fatal'],
    ['login expired', { code: 34010105 }, 'suspend'],
    ['login expired in text', { code: 9, message: 'ret=34010105' }, 'suspend'],
    ['credits', { code: 1006 }, 'credit'],
    ['full-width marker not read', { code: 0, message: '错误码：1006' }, 'answer'],
    ['ordinary', { code: 0, data: [] }, 'answer'],
  ])('%s', (_name, body, kind) => {
    expect(judgeJimengImageAnswer(body).kind).toBe(kind);
  });

  it('writes the failure texts', () => {
    expect(judgeJimengImageAnswer({ code: 1000 })).toEqual({ kind: 'fatal', message: '参数错误: Invalid parameter (错误码 1000)' });
    expect(judgeJimengImageAnswer({ code: 1006 })).toMatchObject({ remembered: 'Jimeng Error: Not enough credits' });
    // A body that did not parse has neither code nor message, so no rule applies.
    expect(judgeJimengImageAnswer(null).kind).toBe('answer');
  });

  // The check looks for fixed phrases inside the text, so rewording those messages would let a
  // run-ending failure pass as an ordinary one.
  it('recognises the run-ending failures', () => {
    expect(isRunEndingFailure(BREAKER_MESSAGE)).toBe(true);
    expect(isRunEndingFailure('参数错误: x (错误码 1000)')).toBe(true);
    expect(isRunEndingFailure('fetch failed')).toBe(false);
  });

  // Codes are compared as numbers, which is why the string '200' passes; a body with no code
  // passes too.
  it.each([
    [{ code: 0 }, null],
    [{ code: '200' }, null],
    [{ data: 1 }, null],
    [{ code: 5, message: 'no' }, 'no'],
    [{ code: 5 }, '即梦API错误: 5'],
  ])('jimengBodyFailure(%j) = %j', (body, want) => {
    expect(jimengBodyFailure(body)).toBe(want);
  });
});

describe('failure messages', () => {
  it('takes the body message, then the error message, then the text', () => {
    expect(httpFailureMessage({ message: 'm', error: { message: 'e' } }, 't')).toBe('m');
    expect(httpFailureMessage({ error: { message: 'e' } }, 't')).toBe('e');
    expect(httpFailureMessage(parseJsonBody('not json'), 'not json')).toBe('not json');
  });

  // The error is a plain string here, not an object with a message, and the null model name brings
  // in the default name.
  it('writes the GPT check list', () => {
    const text = gptImage500Message({ error: 'boom' }, '', null);
    expect(text.split('\n')).toEqual([
      'GPT-4o 图片生成失败(500错误): boom',
      '',
      '请检查：',
      '1.API Key 是否正确',
      '2.模型名称是否正确(gpt-4o-image)',
      '3.提示词是否符合要求',
      '4.服务是否正常运行',
    ]);
  });

  it('parses only JSON objects', () => {
    expect(parseJsonBody('[1]')).toBeNull();
    expect(parseJsonBody('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('video answers', () => {
  // Video answers accept either colon, read the code from data when the top level has none, and
  // take -2001 as an expired login only when the message also holds 34010105.
  it.each<[string, Record<string, unknown>, string]>([
    ['param error from data', { data: { code: 1000, message: 'bad' } }, 'fatal'],
    ['full-width marker read', { code: 0, message: '错误码：1006' }, 'blacklist'],
    ['login expired', { code: -2001, message: 'ret 34010105' }, 'blacklist'],
    ['-2001 without marker', { code: -2001, message: 'other' }, 'answer'],
    ['normal', { code: 0, data: { task_id: 't' } }, 'answer'],
  ])('%s', (_name, body, kind) => {
    expect(judgeVideoAnswer(body).kind).toBe(kind);
  });

  // The message holds both phrases, so both optional blocks are added and the 2060 line comes
  // last.
  it('explains -2008 and 2060 failures', () => {
    const verdict = judgeVideoAnswer({ code: -2008, message: '状态码: 30 错误 2060' });
    expect(verdict.kind).toBe('fatal');
    const lines = verdict.kind === 'fatal' ? verdict.message.split('\n') : [];
    expect(lines[0]).toBe('❌ 视频生成失败');
    expect(lines).toContain('• 内容审核未通过');
    expect(lines.at(-1)).toBe('错误码: 2060 (内部处理失败)');
  });

  it('asks for a new key with the reason', () => {
    expect(judgeVideoAnswer({ code: 1006, message: 'no credits' })).toEqual({
      kind: 'blacklist',
      reason: '积分耗尽 (1006)',
      retryMessage: 'RETRY_WITH_NEW_KEY: no credits',
    });
  });
});

// In the third row k2 is untried but blacklisted, so nothing is left to retry with.
describe('canRetryWithNewKey', () => {
  it.each([
    [['k1'], ['k1'], [], false],
    [['k1', 'k2'], ['k1'], [], true],
    [['k1', 'k2'], ['k1'], ['k2'], false],
    [[], [], [], false],
  ])('keys %j, tried %j, blacklisted %j -> %s', (keys, tried, blacklisted, want) => {
    expect(canRetryWithNewKey(keys, new Set(tried), (k) => blacklisted.includes(k))).toBe(want);
  });
});
