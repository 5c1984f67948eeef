// The crash panel as a component: what the root shows instead of the interface after a render error
// or a start-up that never finished.
import { useState } from 'react';
import { translate } from '../translate';
import { copyToClipboard } from './clipboard-copy';
import { buildPayload, type ErrorMeta } from './error-log';
import {
  FAILURE_ACTIONS_STYLE,
  FAILURE_CARD_STYLE,
  FAILURE_LAYER_STYLE,
  FAILURE_PRIMARY_BUTTON_STYLE,
  FAILURE_REPORT_STYLE,
  FAILURE_SECONDARY_BUTTON_STYLE,
  FAILURE_TEXT_STYLE,
  FAILURE_TITLE_STYLE,
} from './failure-card-style';

export interface CrashScreenProps {
  error: unknown;
  meta: ErrorMeta;
}

// One report per error object, so a repeated render does not record the same error again.
const reports = new WeakMap<object, string>();

function reportFor(error: unknown, meta: ErrorMeta): string {
  if (typeof error !== 'object' || error === null) return buildPayload(error, meta);
  const known = reports.get(error);
  if (known !== undefined) return known;
  const report = buildPayload(error, meta);
  reports.set(error, report);
  return report;
}

export function CrashScreen({ error, meta }: CrashScreenProps) {
  const [report] = useState(() => reportFor(error, meta));
  return (
    <div role="alertdialog" aria-label={translate('Kelmora 启动失败')} style={{ ...FAILURE_LAYER_STYLE, zIndex: 2147483000 }}>
      <div style={FAILURE_CARD_STYLE}>
        <h1 style={FAILURE_TITLE_STYLE}>
          {translate('Kelmora 启动失败')}
        </h1>
        <p style={FAILURE_TEXT_STYLE}>{translate('应用启动过程中发生异常，已启用黑屏保护。')}</p>
        <pre style={FAILURE_REPORT_STYLE} aria-label={translate('错误详情')}>
          {report}
        </pre>
        <div style={FAILURE_ACTIONS_STYLE}>
          <button type="button" style={FAILURE_PRIMARY_BUTTON_STYLE} onClick={() => window.location.reload()}>
            {translate('重新加载')}
          </button>
          <button type="button" style={FAILURE_SECONDARY_BUTTON_STYLE} onClick={() => void copyToClipboard(report)}>
            {translate('复制错误详情')}
          </button>
        </div>
      </div>
    </div>
  );
}
