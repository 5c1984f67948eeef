// The label and colour of each settlement status, page-wide.

export type SettlementTone = 'neutral' | 'green' | 'blue' | 'dim' | 'amber';

export interface SettlementStatusRow {
  label: string;
  tone: SettlementTone;
}

export const settlementStatuses: Readonly<Record<string, SettlementStatusRow>> = Object.freeze({
  open: { label: '进行中', tone: 'neutral' },
  settled: { label: '已结算', tone: 'green' },
  settled_estimated: { label: '按报价结算', tone: 'blue' },
  failed: { label: '失败未扣费', tone: 'dim' },
  indeterminate: { label: '待对账', tone: 'amber' },
});

/** The row of a status; any other status is its own label ("未知" when empty) in neutral grey. */
export function settlementStatusLabel(status: unknown): SettlementStatusRow {
  const key = typeof status === 'string' ? status : '';
  if (Object.hasOwn(settlementStatuses, key)) return settlementStatuses[key];
  return { label: key === '' ? '未知' : key, tone: 'neutral' };
}
