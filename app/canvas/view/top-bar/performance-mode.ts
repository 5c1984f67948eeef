// The performance-mode button's cycle: off → normal → ultra → off; anything else goes to off.
import type { PerformanceMode } from '../../document/canvas-settings';

const CYCLE: readonly PerformanceMode[] = ['off', 'normal', 'ultra'];

export function nextPerformanceMode(current: string): PerformanceMode {
  const index = (CYCLE as readonly string[]).indexOf(current);
  return index < 0 ? 'off' : CYCLE[(index + 1) % CYCLE.length];
}

/** The Chinese source text of the button for a mode. */
export function performanceModeText(mode: string): string {
  if (mode === 'normal') return '普通';
  if (mode === 'ultra') return '极致模式';
  return '关闭';
}
