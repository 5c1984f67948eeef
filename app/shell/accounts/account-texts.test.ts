/*
 * Pins the wording, amounts and colours that the account panels show, and the rules by which
 * contact settings are accepted. The functions under test are called directly with plain values,
 * so nothing is rendered and no gateway is involved. Most cases are tables of input and expected
 * output, weighted towards fallbacks: unknown statuses, missing amounts, zero rates and unusable
 * addresses. The texts are compared in full, so a change of wording has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { deltaText, dollars2, dollars4, managementNote, subAccountHelp } from './account-texts';
import { readContactSettings, safeLinkAddress } from './contact-settings';
import { settlementStatusLabel, settlementStatuses } from './settlement-statuses';

describe('settlement statuses', () => {
  // The "toString" row guards the own-property check: a plain lookup would find the method
  // inherited from Object.prototype instead of a status row.
  it.each([
    ['open', '进行中', 'neutral'],
    ['settled', '已结算', 'green'],
    ['settled_estimated', '按报价结算', 'blue'],
    ['failed', '失败未扣费', 'dim'],
    ['indeterminate', '待对账', 'amber'],
    ['refunded', 'refunded', 'neutral'],
    ['', '未知', 'neutral'],
    [undefined, '未知', 'neutral'],
    ['toString', 'toString', 'neutral'],
  ])('label %j as %s in %s', (status, label, tone) => {
    expect(settlementStatusLabel(status)).toEqual({ label, tone });
  });

  it('are a fixed table of five', () => {
    // Compares the order of the keys too, so reordering the table fails this test.
    expect(Object.keys(settlementStatuses)).toEqual(['open', 'settled', 'settled_estimated', 'failed', 'indeterminate']);
    expect(Object.isFrozen(settlementStatuses)).toBe(true);
  });
});

describe('amounts', () => {
  // The amounts are formatted while the table is built, so an exception in a formatter would stop
  // the file from loading rather than fail one case.
  it.each([
    [dollars2(12.5), '$12.50'],
    [dollars2(undefined), '$0.00'],
    [dollars4(0.04), '$0.0400'],
    [dollars4(null), '$0.0000'],
    [deltaText(0.0123), '+0.0123'],
    [deltaText(-0.0123), '-0.0123'],
  ])('show %s as %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('panel texts', () => {
  it('word the help for each mode', () => {
    expect(subAccountHelp('real', 'Orvessa')).toBe('注册即开通 Orvessa 上的真实子账号，能用同一套账号密码登录查看自己的用量；额度从主账号余额划拨，各自独立。');
    expect(subAccountHelp('token', 'Orvessa')).toBe('注册即用，额度从平台主账号余额里划出，每个子账户各自独立上限，互不影响。');
  });

  // A rate of 0 falls back just like a missing one. The quota is written in units of ten thousand:
  // 500000 / 10000 gives 50, and 1000000 / 10000 gives 100.
  it.each([
    [{}, '8 元 = $1 = 50 万 quota'],
    [{ cny_per_usd: 0, quota_per_usd: 0 }, '8 元 = $1 = 50 万 quota'],
    [{ cny_per_usd: 7.2, quota_per_usd: 1000000 }, '7.2 元 = $1 = 100 万 quota'],
  ])('write the rate note for %j', (capabilities, rate) => {
    expect(managementNote(capabilities, 'Site')).toBe(`额度在 Site 后台手动添加最稳妥：${rate}，到账后各模型按自己的倍率扣费；用户余额这里会实时读回。`);
  });
});

describe('contact settings', () => {
  // Two ways to be refused: "javascript:" and "data:" addresses parse as URLs but fail the
  // protocol test, while "not a url" makes the URL constructor throw.
  it.each([
    ['https://t.me/support', 'https://t.me/support'],
    ['javascript:alert(1)', ''],
    ['data:text/html,x', ''],
    ['not a url', ''],
    ['', ''],
  ])('accept the link address %j as %j', (value, address) => {
    expect(safeLinkAddress(value)).toBe(address);
  });

  it('strip the leading at signs of the handle and name the upstream site when none is set', () => {
    expect(readContactSettings({ VITE_LUMIVEX_SUPPORT_HANDLE: '@@help' })).toEqual({
      name: '',
      handle: 'help',
      telegramUrl: '',
      whatsappUrl: '',
      siteName: 'Orvessa',
    });
  });
});
