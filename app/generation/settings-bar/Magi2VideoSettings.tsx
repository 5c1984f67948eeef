// The MAGI-2 settings of a Sand video node: input mode, synchronized sound and prompt enhancement.
// Its texts are shown as they stand in every language.
import { useEffect, useRef } from 'react';
import { MAGI_RESOLUTION, nodeSandMode, SAND_MODE_LABELS, SAND_MODES, sandModePatch, needsMagiResolution } from './magi-settings';
import { STOP_PRESS } from './press-guard';

export interface Magi2VideoSettingsProps {
  /** The node's settings, `sandMode` filled in. */
  readonly settings: Readonly<Record<string, unknown>>;
  /** Merges a patch into the node's settings. */
  readonly onChange: (patch: Readonly<Record<string, unknown>>) => void;
}

export function Magi2VideoSettings({ settings, onChange }: Magi2VideoSettingsProps) {
  // Only the first showing fixes the resolution (for instance right after switching to MAGI-2).
  const first = useRef({ resolution: settings.resolution, onChange });
  useEffect(() => {
    const { resolution, onChange: write } = first.current;
    if (needsMagiResolution(resolution)) write({ resolution: MAGI_RESOLUTION });
  }, []);

  const mode = nodeSandMode(settings, undefined);
  return (
    <fieldset className="gen-bar__magi" {...STOP_PRESS}>
      <legend>MAGI-2 视频设置</legend>
      <label className="gen-bar__magi-row">
        <span>输入模式</span>
        <select aria-label="MAGI-2 输入模式" value={mode} onChange={(event) => onChange(sandModePatch(event.target.value))}>
          {SAND_MODES.map((value) => (
            <option key={value} value={value}>
              {SAND_MODE_LABELS[value]}
            </option>
          ))}
        </select>
      </label>
      <label className="gen-bar__magi-row">
        <input type="checkbox" checked={settings.generateAudio !== false} onChange={(event) => onChange({ generateAudio: event.target.checked })} />
        <span>生成同步声音</span>
      </label>
      <label className="gen-bar__magi-row">
        <input type="checkbox" checked={settings.enhancePrompt === true} onChange={(event) => onChange({ enhancePrompt: event.target.checked })} />
        <span>增强提示词</span>
      </label>
      <p className="gen-bar__magi-note">1080p · 4–30 秒。多模态模式连接图片、视频或音频素材；首尾帧使用专用端口。</p>
    </fieldset>
  );
}
