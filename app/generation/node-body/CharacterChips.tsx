// The character chips of a Sora video node: one avatar per library character, selected while the
// video prompt mentions "@<username>"; a click adds or removes the mention.
import { useState } from 'react';
import { LazyBase64Image } from '../../shell/LazyBase64Image';
import { type CharacterChip, COLLAPSED_CHIP_COUNT, isMentioned, promptAfterChipClick } from './character-chips';

export interface CharacterChipsProps {
  chips: readonly CharacterChip[];
  /**
   * The selected state comes from this text alone. The component keeps no copy, so the owner must
   * pass back what it gets through `onPromptChange` for a click to show.
   */
  prompt: string;
  expanded: boolean;
  onPromptChange: (prompt: string) => void;
  onExpand: () => void;
  onCollapse: () => void;
}

/**
 * Draws nothing for an empty `src` or once the image has failed to load. The failure is kept in
 * this avatar's own state, so one broken picture neither affects the other chips nor removes its
 * own button.
 */
function Avatar({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  if (!src || failed) return null;
  return <LazyBase64Image className="gen-node-chips__avatar" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

export function CharacterChips({ chips, prompt, expanded, onPromptChange, onExpand, onCollapse }: CharacterChipsProps) {
  if (chips.length === 0) return null;
  const shown = expanded ? chips : chips.slice(0, COLLAPSED_CHIP_COUNT);
  // Counted from the full list, not from `shown`, so the toggle remains while expanded and can
  // offer the way back. With seven chips and a limit of five this gives 2 and the button reads
  // "+2"; at or below the limit it is zero or negative and no toggle is drawn.
  const hidden = chips.length - COLLAPSED_CHIP_COUNT;
  return (
    <div className="gen-node-chips">
      {shown.map((chip, index) => {
        const selected = isMentioned(prompt, chip.username);
        return (
          <button
            key={`${index}:${chip.username}`}
            type="button"
            className={selected ? 'gen-node-chips__chip gen-node-chips__chip--selected' : 'gen-node-chips__chip'}
            title={chip.username}
            aria-label={chip.username}
            aria-pressed={selected}
            onClick={() => onPromptChange(promptAfterChipClick(prompt, chip.username))}
          >
            <Avatar src={chip.avatar} />
            <span className="gen-node-chips__badge">@</span>
          </button>
        );
      })}
      {hidden > 0 ? (
        expanded ? (
          <button type="button" className="gen-node-chips__more" title="收起" onClick={onCollapse}>
            收起
          </button>
        ) : (
          <button type="button" className="gen-node-chips__more" title="打开角色库" onClick={onExpand}>
            {`+${hidden}`}
          </button>
        )
      ) : null}
    </div>
  );
}
