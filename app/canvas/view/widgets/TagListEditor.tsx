// An editable list of short values shown as chips, with an "all" switch for editors that offer one.
import { useState, type ReactNode } from 'react';
import { translate } from '../../../shell/translate';
import { addTags } from './tag-list';

export interface TagListEditorProps {
  label?: ReactNode;
  /**
   * The union collapses to unknown, so the type checker accepts anything here; the component
   * treats a value that is not an array as an empty list.
   */
  values?: readonly string[] | unknown;
  onChange?: (values: string[]) => void;
  placeholder?: string;
  addLabel?: ReactNode;
  formatItem?: (value: string) => ReactNode;
  disabled?: boolean;
  /**
   * Locks chips and typing like `disabled`, but leaves the all switch usable.
   */
  inputDisabled?: boolean;
  theme?: string;
  allowAll?: boolean;
  allowAllLabel?: string;
  onToggleAll?: (checked: boolean) => void;
  normalizeItem?: (value: string) => string;
  maxItems?: number;
  allLabelPosition?: 'left' | 'right';
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
}

const identity = (value: string) => value;

export function TagListEditor({
  label,
  values,
  onChange,
  placeholder,
  addLabel = '+',
  formatItem = identity,
  disabled = false,
  inputDisabled = false,
  theme = 'dark',
  allowAll = false,
  allowAllLabel = '',
  onToggleAll,
  normalizeItem = identity,
  maxItems = Number.POSITIVE_INFINITY,
  allLabelPosition = 'right',
  headerLeft,
  headerRight,
}: TagListEditorProps) {
  // The typed text lives here, while the chips belong to the caller and change when it passes new
  // values.
  const [text, setText] = useState('');
  const list: string[] = Array.isArray(values) ? values : [];
  const locked = disabled || inputDisabled;
  // With no limit given `maxItems` is Infinity, so this stays false.
  const full = list.length >= maxItems;

  // Shared by the Enter key and the add button. The guard is needed for Enter, which does not go
  // through the button's disabled state. A null answer (blank text or only commas) leaves the
  // field as typed, while a list, even one unchanged because each piece was a repeat, is reported
  // and empties the field.
  const add = () => {
    if (locked || full) return;
    const next = addTags(text, { values: list, normalizeItem, maxItems });
    if (!next) return;
    onChange?.(next);
    setText('');
  };

  // An empty label means no switch at all. The checkbox heeds `disabled` alone, so it still works
  // when just the input is locked.
  const allToggle = allowAllLabel ? (
    <label className="tag-editor__all">
      <input type="checkbox" checked={allowAll} disabled={disabled} onChange={(event) => onToggleAll?.(event.target.checked)} />
      <span>{allowAllLabel}</span>
    </label>
  ) : null;
  // Null for the left position, so the toggle is not drawn twice and the right box appears just
  // for `headerRight`.
  const right = allLabelPosition === 'left' ? null : allToggle;

  return (
    <div className={`tag-editor tag-editor--${theme}`}>
      <div className="tag-editor__header">
        <div className="tag-editor__header-left">
          <span className="tag-editor__label">{label}</span>
          {Number.isFinite(maxItems) ? <span className="tag-editor__count">{`(${list.length}/${maxItems})`}</span> : null}
          {headerLeft}
          {allLabelPosition === 'left' ? allToggle : null}
        </div>
        {right || headerRight ? (
          <div className="tag-editor__header-right">
            {right}
            {headerRight}
          </div>
        ) : null}
      </div>
      <div className="tag-editor__chips">
        {list.length === 0 ? <span className="tag-editor__empty">{translate('未设置')}</span> : null}
        {list.map((value) => (
          <span key={value} className="tag-editor__chip">
            {formatItem(value)}
            {locked ? null : (
              <button
                type="button"
                className="tag-editor__remove"
                aria-label={`${translate('移除')} ${value}`}
                onClick={() => onChange?.(list.filter((item) => item !== value))}
              >
                x
              </button>
            )}
          </span>
        ))}
      </div>
      <div className="tag-editor__input-line">
        <input
          type="text"
          value={text}
          placeholder={placeholder}
          disabled={locked}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Keeps Enter from submitting a form the editor may stand in.
              event.preventDefault();
              add();
            }
          }}
        />
        <button type="button" className="tag-editor__add" disabled={locked || !text.trim() || full} onClick={add}>
          {addLabel}
        </button>
      </div>
    </div>
  );
}
