// The task status box of a generation node: the newest task's message, source and elapsed time, and
// a progress bar while it runs. A clock ticks every second only while the box is running.
import { AlertTriangle, CheckCircle2, Clock, Loader2 } from 'lucide-react';
import { useLayoutEffect, useState } from 'react';
import { isPanelRunning, type StatusTask, statusView } from './status-view';

export interface GenerationStatusPanelProps {
  task: StatusTask | null | undefined;
  submitting: boolean;
  error: string | null | undefined;
  theme: string;
}

const TICK_MS = 1000;

/**
 * The current time: set when `running` turns on (before the box is painted, so the first elapsed
 * time is already right), then advanced every second; the timer stops when running ends and on unmount.
 */
function useRunningClock(running: boolean): number {
  const [clock, setClock] = useState(() => Date.now());
  useLayoutEffect(() => {
    if (!running) return undefined;
    const tick = () => setClock(Date.now());
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);
  return clock;
}

export function GenerationStatusPanel({ task, submitting, error, theme }: GenerationStatusPanelProps) {
  const clock = useRunningClock(isPanelRunning(task, submitting));
  const view = statusView(task, submitting, error, clock);
  if (!view) return null;
  const icon =
    view.state === 'error' ? (
      <AlertTriangle size={14} aria-hidden="true" />
    ) : view.state === 'running' ? (
      <Loader2 size={14} className="node-generation-status__spin" aria-hidden="true" />
    ) : (
      <CheckCircle2 size={14} aria-hidden="true" />
    );
  return (
    <div className="node-generation-status" data-theme={theme} data-state={view.state}>
      <div className="node-generation-status__message" role={view.state === 'error' ? 'alert' : 'status'} aria-live="polite">
        {icon}
        <span>{view.message}</span>
      </div>
      <div className="node-generation-status__meta">
        <span className="node-generation-status__source">{view.source}</span>
        {view.elapsedSeconds > 0 ? (
          <span className="node-generation-status__elapsed">
            <Clock size={11} aria-hidden="true" />
            {`已用时 ${view.elapsedSeconds} 秒`}
          </span>
        ) : null}
      </div>
      {view.bar ? (
        <>
          <div
            className="node-generation-status__bar"
            role="progressbar"
            aria-label={view.bar.label}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={view.progress}
            aria-valuetext={view.message}
          >
            <div className="node-generation-status__fill" style={{ width: `${view.bar.fill}%` }} />
          </div>
          <div className="node-generation-status__hint">{view.bar.hint}</div>
        </>
      ) : null}
    </div>
  );
}
