import { useId } from 'react';
import './progress-overlay.css';

export interface ProgressOverlayProps {
  visible: boolean;
  /** Percent done. */
  progress: number;
  status: string;
  /** "import" while a project is read in; any other value while one is written. */
  type: 'import' | (string & {});
}

function wholePercent(progress: number): number {
  return Number.isFinite(progress) ? Math.round(progress) : 0;
}

/** A dimmed full-window layer with the progress of a project import or save; input passes through it. */
export function ProgressOverlay({ visible, progress, status, type }: ProgressOverlayProps) {
  const captionId = useId();
  if (!visible) return null;
  const percent = wholePercent(progress);
  const filled = Math.min(100, Math.max(0, percent));
  return (
    <div className="progress-overlay" role="status">
      <div className="progress-overlay__card">
        <div className="progress-overlay__caption" id={captionId}>
          {type === 'import' ? 'DATA INGESTION' : 'SYSTEM ARCHIVING'}
        </div>
        <div className="progress-overlay__percent">{percent}%</div>
        <div
          className="progress-overlay__track"
          role="progressbar"
          aria-labelledby={captionId}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={filled}
        >
          <div className="progress-overlay__bar" style={{ width: `${filled}%` }} />
        </div>
        <div className="progress-overlay__status">{status}</div>
      </div>
    </div>
  );
}
