// What the update indicator shows for an updater state: nothing, or a label with its button state.
import type { UpdateState } from '../desktop-config';

export interface UpdatePillView {
  label: string;
  tooltip: string;
  /** Only a ready update can be installed. */
  enabled: boolean;
}

export function updatePillView(state: Partial<UpdateState> | null | undefined): UpdatePillView | null {
  if (!state?.latestVersion) return null;
  const version = state.latestVersion;
  const waiting = '后台自动下载，完成后提示重启';
  switch (state.status) {
    case 'installing':
      return { label: '正在安装更新…', tooltip: waiting, enabled: false };
    case 'ready':
      return { label: `更新至 v${version}，重启完成`, tooltip: '重启并完成更新', enabled: true };
    case 'downloading': {
      const progress = typeof state.progress === 'number' && Number.isFinite(state.progress) ? state.progress : 0;
      return { label: `正在下载 v${version} · ${progress}%`, tooltip: waiting, enabled: false };
    }
    default:
      return null;
  }
}
