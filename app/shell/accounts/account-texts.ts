// Texts and amounts of the account panels, shown as written in every language.
import type { GatewayCapabilities } from '../../../services/gateway/account-protocol';

const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** Balances and limits: "$" and two decimals; a missing amount is 0. */
export const dollars2 = (value: unknown) => `$${number(value).toFixed(2)}`;

/** Settlement amounts and totals: four decimals. */
export const dollars4 = (value: unknown) => `$${number(value).toFixed(4)}`;

/** A settlement's delta: four decimals with "+" before positive values, no "$". */
export function deltaText(delta: number): string {
  return `${delta > 0 ? '+' : ''}${delta.toFixed(4)}`;
}

export function subAccountHelp(mode: string | undefined, siteName: string): string {
  return mode === 'real'
    ? `注册即开通 ${siteName} 上的真实子账号，能用同一套账号密码登录查看自己的用量；额度从主账号余额划拨，各自独立。`
    : '注册即用，额度从平台主账号余额里划出，每个子账户各自独立上限，互不影响。';
}

/** The rates with their fallbacks: 8 yuan per dollar and 500000 quota per dollar when missing or 0. */
export function rates(capabilities: Partial<GatewayCapabilities> | null | undefined): { cnyPerUsd: number; quotaPerUsd: number } {
  return { cnyPerUsd: number(capabilities?.cny_per_usd) || 8, quotaPerUsd: number(capabilities?.quota_per_usd) || 500000 };
}

export function managementNote(capabilities: Partial<GatewayCapabilities> | null | undefined, siteName: string): string {
  const { cnyPerUsd, quotaPerUsd } = rates(capabilities);
  return `额度在 ${siteName} 后台手动添加最稳妥：${cnyPerUsd} 元 = $1 = ${(quotaPerUsd / 10000).toFixed(0)} 万 quota，到账后各模型按自己的倍率扣费；用户余额这里会实时读回。`;
}
