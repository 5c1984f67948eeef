// The model picker: a button with the model's status dot and label, and a two-column dropdown of
// providers and the hovered provider's models of the node's kind.
import { ChevronRight } from 'lucide-react';
import { useMemo } from 'react';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { useCanvasStore } from '../../canvas/document/canvas-store-context';
import { getModelIndex, type ModelRegistryView } from '../../canvas/document/model-resolution-index';
import { ModelStatusDot } from '../../models/connection-test/ModelStatusDot';
import { chooseModel } from './bar-choices';
import { setDropdownProvider, toggleModelDropdown } from './dropdown-actions';
import { type GenerationNodeKind, pickerUidOf, providerGroupsOfKind } from './picker-rules';
import { STOP_PRESS } from './press-guard';

export interface ModelPickerProps {
  readonly store: CanvasStore;
  readonly view: ModelRegistryView;
  readonly nodeId: string;
  readonly nodeType: string;
  readonly kind: GenerationNodeKind;
  /**
   * Must be the same kind of id that `pickerUidOf` gives for a listed model, because the selected
   * entry is found by strict comparison of the two.
   */
  readonly modelUid: string;
  readonly label: string;
  /**
   * Decided by the parent from the store; the picker keeps no open state of its own.
   */
  readonly open: boolean;
}

/**
 * Exists only while the picker is open. Pointing at or focusing a provider stores its key, which
 * fills the right column; leaving the whole dropdown clears the key. Moving from a provider across
 * to its models stays inside the outer element, so the list does not disappear on the way.
 */
function ModelDropdown({ store, view, nodeId, nodeType, kind, modelUid }: Omit<ModelPickerProps, 'open' | 'label'>) {
  const hovered = useCanvasStore((state) => state.dropdownProvider);
  // Grouping depends only on the registry view and the node kind, so moving over the providers
  // redraws the columns without regrouping the models.
  const groups = useMemo(() => providerGroupsOfKind(getModelIndex(view).modelsByProvider, kind), [view, kind]);
  // Stays undefined when nothing is hovered or when the stored key has no group of this kind; the
  // hint is shown then. An empty model list would still count as found and draw an empty column.
  const models = groups.find((group) => group.key === hovered)?.models;
  return (
    <div className="gen-bar__dropdown gen-bar__models" {...STOP_PRESS} onMouseLeave={() => setDropdownProvider(store, null)}>
      <div className="gen-bar__providers custom-scrollbar">
        {groups.map((group) => (
          <button
            key={group.key}
            type="button"
            data-provider={group.key}
            className={group.key === hovered ? 'gen-bar__provider gen-bar__provider--hovered' : 'gen-bar__provider'}
            onMouseEnter={() => setDropdownProvider(store, group.key)}
            onFocus={() => setDropdownProvider(store, group.key)}
          >
            <span>{group.name}</span>
            <ChevronRight size={12} aria-hidden="true" />
          </button>
        ))}
      </div>
      <div className="gen-bar__model-list custom-scrollbar" role="listbox">
        {models ? (
          models.map((model) => {
            // One id serves as the list key, the status dot's subject and the value that is stored
            // on a click, so what is highlighted and what is chosen cannot drift apart.
            const uid = pickerUidOf(model);
            const selected = uid === modelUid;
            return (
              <button
                key={uid}
                type="button"
                role="option"
                aria-selected={selected}
                className={selected ? 'gen-bar__option gen-bar__option--selected' : 'gen-bar__option'}
                onClick={() => chooseModel(store, nodeId, nodeType, uid)}
              >
                <ModelStatusDot uid={uid} />
                <span>{model.id}</span>
              </button>
            );
          })
        ) : (
          <div className="gen-bar__hint">← 选择 Provider</div>
        )}
      </div>
    </div>
  );
}

/**
 * A click only asks the store to toggle; the dropdown appears once `open` comes back as true. It
 * may also stay closed, since a click made while another node's model dropdown is open just closes
 * that one.
 */
export function ModelPicker(props: ModelPickerProps) {
  const { store, nodeId, modelUid, label, open } = props;
  return (
    <div className="gen-bar__picker gen-bar__picker--model" data-picker="model">
      <button
        type="button"
        className="gen-bar__button gen-bar__button--model"
        title={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => toggleModelDropdown(store, nodeId)}
      >
        <ModelStatusDot uid={modelUid} />
        <span className="gen-bar__model-label">{label}</span>
      </button>
      {open && <ModelDropdown {...props} />}
    </div>
  );
}
