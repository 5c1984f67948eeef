/*
 * Follows a failure's text through the steps that turn it into the task's message. Keys are masked
 * first, then a JSON text is reduced to its inner message, and last a missing-module failure gains
 * its remedy. The steps are tested singly, then together through `prepareFailureMessage`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { prepareFailureMessage, readJsonMessage, redactKeys, withJimengProxyHint } from './failure-message';
import { configureJimengProxyImage, DEFAULT_JIMENG_PROXY_IMAGE } from './jimeng-proxy-config';

/**
 * An identity translation, so the expectations can be written as the source texts.
 */
const same = (text: string) => text;

describe('readJsonMessage', () => {
  // Only text that starts with "{" after trimming is parsed, so "boom" is not flagged as invalid
  // while "{not json" is.
  it.each([
    ['plain text stays', 'boom', 'boom', false],
    ['the message of the error object', ' {"error":{"message":"quota exceeded","code":429}}', 'quota exceeded', false],
    ['an error text', '{"error":"bad key"}', 'bad key', false],
    ['an error object without message as JSON', '{"error":{"code":7}}', '{"code":7}', false],
    ['the top-level message', '{"message":"server busy"}', 'server busy', false],
    ['an object without any of them stays', '{"status":500}', '{"status":500}', false],
    ['text that is not JSON stays and is flagged', '{not json', '{not json', true],
  ])('%s', (_label, input, message, invalidJson) => {
    expect(readJsonMessage(input)).toEqual({ message, invalidJson });
  });
});

describe('withJimengProxyHint', () => {
  // The image name is module state, so a value configured by one test would otherwise leak into
  // the next.
  afterEach(() => configureJimengProxyImage(''));

  it('replaces a missing-module failure by the remedy, without the backend preamble', () => {
    // Everything from the preamble's start through the details label is cut, leaving just the
    // module error for the error line.
    const message = '后端服务错误：请求失败 错误详情: Cannot find module "sharp"';
    expect(withJimengProxyHint(message, false, same)).toBe(
      [
        '❌ 即梦API代理服务缺少必要模块',
        '',
        '错误：Cannot find module "sharp"',
        '',
        '🔧 解决方案：',
        '1.停止jimeng-api.exe并重新下载最新版本',
        `2.或使用Docker：docker pull ${DEFAULT_JIMENG_PROXY_IMAGE}`,
      ].join('\n'),
    );
  });

  it('leaves out the error line when the message was broken JSON', () => {
    const hinted = withJimengProxyHint('{"x": MODULE_NOT_FOUND', true, same);
    expect(hinted.startsWith('❌ 即梦API代理服务缺少必要模块\n')).toBe(true);
    expect(hinted).not.toContain('错误：');
  });

  it('appends the remedy to a message that already names the problem, once', () => {
    configureJimengProxyImage('registry.example/jimeng:2');
    const appended = withJimengProxyHint('❌ octetstream 不可用', false, same);
    expect(appended).toBe(
      ['❌ octetstream 不可用', '', '🔧 解决方案：', '1. 停止jimeng-api.exe并重新下载最新版本', '2. 或使用Docker：docker pull registry.example/jimeng:2'].join('\n'),
    );
    // The first pass added the 🔧 mark, and a message carrying it is returned as it is, so the
    // remedy cannot pile up.
    expect(withJimengProxyHint(appended, false, same)).toBe(appended);
    expect(withJimengProxyHint('❌ octetstream', true, same)).toBe('❌ octetstream');
  });

  it('leaves other failures alone', () => {
    // The ❌ mark alone changes nothing, because a message without a module marker returns before
    // that mark is looked at.
    expect(withJimengProxyHint('❌ 视频生成失败', false, same)).toBe('❌ 视频生成失败');
  });
});

describe('prepareFailureMessage', () => {
  it.each([
    ['an Error', new Error('timeout'), 'timeout'],
    ['a thrown text', 'plain', 'plain'],
    ['nothing usable', { code: 1 }, '生成失败'],
    ['a thrown record with a message', { message: 'quota exceeded' }, 'quota exceeded'],
    ['an empty message', new Error(''), '生成失败'],
    ['JSON inside an Error', new Error('{"error":{"message":"inner"}}'), 'inner'],
  ])('%s', (_label, error, expected) => {
    expect(prepareFailureMessage(error, same)).toBe(expected);
  });

  it('never shows a key of the run in clear', () => {
    const message = prepareFailureMessage(new Error('Invalid key sk-live-abcdef9876 for https://p.example'), same, ['sk-live-abcdef9876']);
    expect(message).toBe('Invalid key ...9876 for https://p.example');
    // Values under six characters are skipped, so "k1" stays readable.
    expect(redactKeys('k1 stays', ['k1'])).toBe('k1 stays');
  });
});
