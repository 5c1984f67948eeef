/*
 * Checks how the JSON answer of a video request ends or continues a run. Each case feeds one body
 * to the real judging rules through `acceptVideoAnswer`, then looks at the thrown message, the
 * in-memory key health and the collected log lines.
 */
import { describe, expect, it } from 'vitest';
import { acceptVideoAnswer } from './video-answer';
import { testCloudRun } from './test-cloud-run';

function setup() {
  const { run, keyHealth } = testCloudRun({ run: { type: 'video', chosenKey: 'sk-video-key-9876' } });
  const warnings: string[] = [];
  const errors: string[] = [];
  // The two collectors take the place of the console defaults, so the exact log texts can be
  // compared.
  const accept = (body: Record<string, unknown> | null) =>
    acceptVideoAnswer(run, body, (m) => warnings.push(m), (m) => errors.push(m));
  return { accept, keyHealth, warnings, errors };
}

describe('acceptVideoAnswer', () => {
  it.each([
    [{ code: 1006, message: 'no credits' }, '积分耗尽 (1006)', 'RETRY_WITH_NEW_KEY: no credits'],
    [{ code: -2001, message: 'login 34010105 expired' }, '登录失效 (34010105)', 'RETRY_WITH_NEW_KEY: login 34010105 expired'],
    [{ data: { message: '失败 错误码：1006' } }, '积分耗尽 (1006)', 'RETRY_WITH_NEW_KEY: 失败 错误码：1006'],
  ])('blacklists the chosen key and asks for a retry for %j', (body, reason, message) => {
    const { accept, keyHealth, warnings } = setup();
    expect(() => accept(body)).toThrow(message);
    expect(keyHealth.blacklist.get('sk-video-key-9876')).toBe(reason);
    // Even exhausted credits record no breaker event on this path; the key is only blacklisted.
    expect(keyHealth.creditEvents).toEqual([]);
    expect(warnings[0]).toBe(`🚫 [Video API] Key ending in ...9876 failed: ${reason}. Adding to blacklist.`);
  });

  it('ends the run on a parameter error without touching the key', () => {
    const { accept, keyHealth, errors } = setup();
    expect(() => accept({ code: 1000, message: 'bad size' })).toThrow('视频参数错误: bad size (错误码 1000)');
    expect(keyHealth.blacklist.size).toBe(0);
    expect(errors).toEqual(['⛔ [Video API] 参数错误 (1000): bad size']);
  });

  it('ends the run with the hints of a failed generation', () => {
    const { accept } = setup();
    // The pattern is anchored at its end, so the hint for code 2060 has to close the message.
    expect(() => accept({ code: -2008, message: '状态码: 30 错误 2060' })).toThrow(/❌ 视频生成失败\n\n⚠️ 可能原因：[\s\S]*错误码: 2060 \(内部处理失败\)$/u);
  });

  it('answers a normal body as it is', () => {
    const { accept } = setup();
    const body = { code: 0, data: { task_id: 't' } };
    // `toBe` asks for the very same object, not an equal copy.
    expect(accept(body)).toBe(body);
  });
});
