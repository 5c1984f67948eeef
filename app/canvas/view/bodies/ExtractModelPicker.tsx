// The extraction node's model picker: a button with the current model's label and, while open, a
// two-column dropdown of the providers with chat models and the hovered provider's chat models.
import { ChevronDown } from 'lucide-react';
import { useMemo } from 'react';
import { ModelStatusDot } from '../../../models/connection-test';
import { translate } from '../../../shell/translate';
import { useCanvasStore, useCanvasStoreApi } from '../../document/canvas-store-context';
import { getModelLabel, toModelUid } from '../../document/model-resolution';
import { getModelIndex } from '../../document/model-resolution-index';
import { stopPress } from './body-events';
import { chatProviders, chooseExtractModel, EXTRACT_MODEL_DROPDOWN, modelReference, toggleExtractModelPicker } from './extract-models';

/**
 * The hovered provider lives in the store as dropdownProvider, set by pointer or keyboard focus
 * and cleared when the pointer leaves the dropdown. The model column follows from it.
 */
function ModelDropdown({ nodeId, current }: { nodeId: string; current: string }) {
  const store = useCanvasStoreApi();
  const index = useCanvasStore(getModelIndex);
  const hovered = useCanvasStore((state) => state.dropdownProvider);
  // The provider list is worked out again when the model index changes, not on each hover.
  const providers = useMemo(() => chatProviders(index), [index]);
  // A plain read during render, not a subscription: a redraw comes from the subscriptions above or
  // from the parent.
  const state = store.getState();
  // Null covers both no hovered provider and a key that is not in the list; either way the hint to
  // choose a provider appears in place of the models.
  const models = providers.find((provider) => provider.key === hovered)?.models ?? null;
  // The stored model is converted to a uid first, so that it can be compared with the references
  // of the listed models.
  const currentUid = toModelUid(state, current);

  return (
    <div className="extract-body__dropdown" onMouseLeave={() => store.setState({ dropdownProvider: null })} {...stopPress}>
      <div className="extract-body__providers" role="group" aria-label="Provider">
        {providers.map((provider) => (
          <button
            key={provider.key}
            type="button"
            className={provider.key === hovered ? 'extract-body__provider extract-body__provider--hovered' : 'extract-body__provider'}
            onMouseEnter={() => store.setState({ dropdownProvider: provider.key })}
            onFocus={() => store.setState({ dropdownProvider: provider.key })}
          >
            {provider.name}
          </button>
        ))}
      </div>
      <div className="extract-body__models" role="listbox">
        {models === null ? (
          <span className="inline-body__hint">{translate('← 选择 Provider')}</span>
        ) : (
          models.map((model) => {
            // One reference serves as React key, status dot uid, label lookup and the value stored
            // on choosing, so these cannot drift apart.
            const reference = modelReference(model);
            return (
              <button
                key={reference}
                type="button"
                role="option"
                aria-selected={reference === currentUid}
                className={reference === currentUid ? 'extract-body__model extract-body__model--current' : 'extract-body__model'}
                onClick={() => chooseExtractModel(store, nodeId, reference)}
              >
                <ModelStatusDot uid={reference} />
                <span>{getModelLabel(state, reference)}</span>
              </button>
            );
          })
        )}
      </div>
    </div>
  );
}

/**
 * Whether the dropdown is open is kept in the store, not here. There is a single activeDropdown
 * slot holding a node id and a type, so opening another dropdown through it closes this one.
 */
export function ExtractModelPicker({ nodeId, model }: { nodeId: string; model: string }) {
  const store = useCanvasStoreApi();
  // Both parts must match: the node id keeps other nodes' pickers closed, and the type keeps this
  // one closed while another kind of dropdown is open on the same node. With no active dropdown
  // the first comparison already fails, so the type is not read from null.
  const open = useCanvasStore((state) => state.activeDropdown?.nodeId === nodeId && state.activeDropdown.type === EXTRACT_MODEL_DROPDOWN);
  // Selecting the label instead of the whole state limits redraws from this hook to changes of the
  // label.
  const label = useCanvasStore((state) => getModelLabel(state, model));
  return (
    <div className="extract-body__picker">
      <span className="extract-body__picker-label">{translate('分析模型')}</span>
      <button type="button" className="extract-body__picker-button" aria-expanded={open} onClick={() => toggleExtractModelPicker(store, nodeId)} {...stopPress}>
        <span>{label}</span>
        <ChevronDown size={14} aria-hidden="true" />
      </button>
      {open ? <ModelDropdown nodeId={nodeId} current={model} /> : null}
    </div>
  );
}
