// The prompt box of a generation node: the mask badge (image nodes), the prompt text area and, for
// the Sora video models, the insert-character button. The text area reacts to no key of its own.
import { Layers, UserPlus } from 'lucide-react';
import type { SyntheticEvent } from 'react';
import { translate } from '../../shell/translate';
import type { MaskBadge } from './mask-badge';

export interface PromptBoxProps {
  value: string;
  onChange: (value: string) => void;
  mask: MaskBadge;
  /** Shows the insert-character button, which calls this. */
  onInsertCharacter: (() => void) | null;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

export function PromptBox({ value, onChange, mask, onInsertCharacter }: PromptBoxProps) {
  return (
    <div className="gen-node-prompt">
      {mask ? (
        <div className="gen-node-prompt__mask" data-mask={mask}>
          <Layers size={12} aria-hidden="true" />
          {mask === 'linked' ? translate('已链接蒙版区域') : translate('已设置蒙版区域')}
        </div>
      ) : null}
      <div className="gen-node-prompt__row">
        <textarea
          className="gen-node-prompt__text custom-scrollbar"
          value={value}
          placeholder={translate('输入提示词...')}
          onChange={(event) => onChange(event.target.value)}
          onMouseDown={stop}
          onPointerDown={stop}
        />
        {onInsertCharacter ? (
          <button type="button" className="gen-node-prompt__insert" title={translate('插入角色')} aria-label={translate('插入角色')} onClick={onInsertCharacter}>
            <UserPlus size={14} aria-hidden="true" />
          </button>
        ) : null}
      </div>
    </div>
  );
}
