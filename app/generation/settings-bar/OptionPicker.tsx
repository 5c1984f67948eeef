// One small picker of the settings bar: a button showing the current value and, while open, its
// options listed upward above it.
import { Check } from 'lucide-react';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { toggleDropdown } from './dropdown-actions';
import { STOP_PRESS } from './press-guard';
import type { BarPicker } from './settings-bar-model';

export interface OptionPickerProps {
  readonly store: CanvasStore;
  readonly nodeId: string;
  readonly picker: BarPicker;
  /**
   * The caller decides whether the list shows. The picker keeps no open state of its own, so a
   * click only has an effect once the store change comes back through this prop.
   */
  readonly open: boolean;
  readonly title?: string;
  /**
   * Gets the raw option value, not its label. Choosing does not close the list here, so the
   * callback has to, as the functions in bar-choices do.
   */
  readonly onChoose: (value: string) => void;
}

/**
 * Toggles by node id and picker type, so the type must be the one the caller compares when it
 * works out `open`.
 */
export function OptionPicker({ store, nodeId, picker, open, title, onChoose }: OptionPickerProps) {
  return (
    <div className="gen-bar__picker" data-picker={picker.type}>
      <button
        type="button"
        className="gen-bar__button"
        title={title ?? picker.label}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => toggleDropdown(store, nodeId, picker.type)}
      >
        {picker.label}
      </button>
      {open && (
        <div className="gen-bar__dropdown custom-scrollbar" role="listbox" {...STOP_PRESS}>
          {picker.options.map((option) => {
            // Strict comparison: a value outside the options leaves every row unmarked.
            const selected = option.value === picker.value;
            return (
              <button
                key={option.value}
                type="button"
                role="option"
                aria-selected={selected}
                className={selected ? 'gen-bar__option gen-bar__option--selected' : 'gen-bar__option'}
                onClick={() => onChoose(option.value)}
              >
                <span>{option.label}</span>
                {selected && <Check size={12} aria-hidden="true" />}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
