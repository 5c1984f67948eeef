// The Generate button: disabled with a spinning loader while the node runs, else a play icon.
import { Loader2, Play } from 'lucide-react';
import type { SyntheticEvent } from 'react';
import { translate } from '../../shell/translate';

const stop = (event: SyntheticEvent) => event.stopPropagation();

export function GenerateButton({ running, onGenerate }: { running: boolean; onGenerate: () => void }) {
  const label = running ? '正在生成' : translate('生成');
  return (
    // A disabled button passes presses on to its parent, so the wrapper stops them.
    <span className="gen-node-generate-wrap" onMouseDown={stop} onPointerDown={stop}>
      <button
        type="button"
        className="gen-node-generate"
        disabled={running}
        aria-label={label}
        title={running ? '正在生成，请勿重复提交' : label}
        onClick={onGenerate}
      >
        {running ? <Loader2 size={14} className="node-generation-status__spin" aria-hidden="true" /> : <Play size={14} aria-hidden="true" />}
      </button>
    </span>
  );
}
