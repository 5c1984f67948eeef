// Usage and settlements of the signed-in sub-account.
import type { Settlement, SettlementStats } from '../../../services/gateway/account-protocol';
import { deltaText, dollars4 } from './account-texts';
import { settlementStatusLabel } from './settlement-statuses';

/**
 * The three inputs are drawn independently: a non-empty error is printed below whatever rows and
 * totals are still held, so a failed re-read does not blank the list.
 */
export interface SettlementsPanelProps {
  rows: Settlement[];
  /**
   * Null leaves the totals line out altogether, whereas totals of 0 are shown as "$0.0000".
   */
  totals: SettlementStats | null;
  error: string;
}

function SettlementRow({ row }: { row: Settlement }) {
  // A status outside the table comes back as its own label, so a new gateway status still renders
  // readably here.
  const status = settlementStatusLabel(row.status);
  // Absent until the gateway sends one, and hidden when 0. A delta of 0.0123 shows as "+0.0123" in
  // amber, -0.0123 as "-0.0123" in blue.
  const delta = row.delta_usd;
  return (
    <li className="settlement-row">
      <span className="settlement-row__model" title={row.model}>
        {row.model}
      </span>
      <span>{row.task_type === 'video' ? '视频' : '图片'}</span>
      <span className={`account-tone--${status.tone}`}>{status.label}</span>
      <span>预估 {dollars4(row.estimated_usd)}</span>
      {typeof row.actual_usd === 'number' && <span>实扣 {dollars4(row.actual_usd)}</span>}
      {typeof delta === 'number' && delta !== 0 && <span className={delta > 0 ? 'account-tone--amber' : 'account-tone--blue'}>{deltaText(delta)}</span>}
    </li>
  );
}

/**
 * settlement_id is the React key of a row, so ids must differ within one reply.
 */
export function SettlementsPanel({ rows, totals, error }: SettlementsPanelProps) {
  return (
    <section className="account-panel" aria-label="用量与结算">
      <h3 className="account-panel__title">用量与结算</h3>
      <p className="account-panel__help">
        走 Lumivex 网关的任务，以及画布里走 orvessa 的图片和视频提交，都会先按模型单价估一个上限：超上限不提交，完成后把结果回报成结算单。视频按秒计价，批量镜头整批只确认一次。
      </p>
      {totals && (
        <p className="settlement-totals">
          <span>预估 {dollars4(totals.total_estimated_usd)}</span>
          <span>实扣 {dollars4(totals.total_actual_usd)}</span>
          <span className={totals.variance_usd > 0 ? 'account-tone--amber' : undefined}>偏差 {dollars4(totals.variance_usd)}</span>
        </p>
      )}
      {rows.length === 0 ? (
        <p className="account-panel__help">还没有结算记录。画布上的图片和视频生成完成后会在这里留一条。</p>
      ) : (
        <ul className="settlement-list">
          {rows.map((row) => (
            <SettlementRow key={row.settlement_id} row={row} />
          ))}
        </ul>
      )}
      {error && <p className="account-tone--amber">{error}</p>}
    </section>
  );
}
