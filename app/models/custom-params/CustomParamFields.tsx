// The custom parameter fields of a model, for a generation node or a storyboard shot: one row per
// parameter with its label, its control and the override badge. The values live with the caller; each
// change hands the whole new value map to the callback.
import type { ReactNode, SyntheticEvent } from 'react';
import { useCanvasStore } from '../../canvas/document/canvas-store-context';
import { getModelConfig } from '../../canvas/document/model-resolution';
import { translate } from '../../shell/translate';
import type { CustomParamValues } from '../custom-param-value';
import {
  blockKeyOf,
  controlOf,
  customParamsOf,
  fieldKeyOf,
  type IndexedCustomParam,
  optionLabelOf,
  paramLabelOf,
  shownValueOf,
  suggestionListId,
  valuesAfterEdit,
} from './custom-param-keys';
import './custom-params.css';

export type CustomParamsChange = (values: Record<string, unknown>) => void;

export interface CustomParamFieldsProps {
  /** The model reference: a configuration `_uid` or a model id. */
  modelRef: string;
  values: CustomParamValues | null | undefined;
  onChange: CustomParamsChange;
  /** What the fields belong to (a node id, "<node id>-<shot id>"); keeps completion list ids apart. */
  scope?: string;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();
/** Working in a field neither drags nor selects the node. */
const stopEvents = { onMouseDown: stop, onClick: stop, onPointerDown: stop, onTouchStart: stop };

interface RowProps {
  entry: IndexedCustomParam;
  values: CustomParamValues | null | undefined;
  onChange: CustomParamsChange;
  blockKey: string;
}

function CustomParamRow({ entry, values, onChange, blockKey }: RowProps) {
  const { param, index } = entry;
  const label = paramLabelOf(param) || translate('参数');
  const value = shownValueOf(param, values, index);
  const control = controlOf(param);
  const change = (next: string) => onChange(valuesAfterEdit(values, param, index, next));
  const fieldKey = fieldKeyOf(param, index);
  let field: ReactNode;
  if (control.kind === 'select') {
    field = (
      <select className="custom-params__control" aria-label={label} value={value} onChange={(event) => change(event.target.value)} {...stopEvents}>
        <option value="">{translate('不设置')}</option>
        {control.values.map((option) => (
          <option key={option} value={option}>
            {optionLabelOf(param, option)}
          </option>
        ))}
      </select>
    );
  } else {
    const listId = control.kind === 'free' && control.suggestions.length > 0 ? suggestionListId(blockKey, fieldKey, index) : undefined;
    field = (
      <>
        <input
          type="text"
          className="custom-params__control"
          aria-label={label}
          value={value}
          placeholder={control.kind === 'free' ? translate('请输入参数值') : translate('例如: size/quality')}
          list={listId}
          onChange={(event) => change(event.target.value)}
          {...stopEvents}
        />
        {listId && control.kind === 'free' ? (
          <datalist id={listId}>
            {control.suggestions.map((option) => (
              <option key={option} value={option} />
            ))}
          </datalist>
        ) : null}
      </>
    );
  }
  return (
    <div className="custom-params__row" data-param-key={fieldKey}>
      <span className="custom-params__label" title={label}>
        {label}
      </span>
      {field}
      {param.override === true ? <span className="custom-params__badge">覆盖</span> : null}
    </div>
  );
}

/** The block of fields, or nothing when the model has no custom parameters. */
export function CustomParamFields({ modelRef, values, onChange, scope = '' }: CustomParamFieldsProps) {
  const model = useCanvasStore((state) => getModelConfig(state, modelRef));
  const params = customParamsOf(model);
  if (params.length === 0) return null;
  const blockKey = blockKeyOf(modelRef, scope);
  return (
    <div className="custom-params" data-block-key={blockKey} {...stopEvents}>
      <div className="custom-params__heading">{translate('自定义参数')}</div>
      {params.map((entry) => (
        <CustomParamRow key={`${entry.index}:${fieldKeyOf(entry.param, entry.index)}`} entry={entry} values={values} onChange={onChange} blockKey={blockKey} />
      ))}
    </div>
  );
}

/** The custom parameter block of a model for one node or shot (empty when the model has none). */
export function renderCustomParams(modelRef: string, values: CustomParamValues | null | undefined, onChange: CustomParamsChange, scope = ''): ReactNode {
  return <CustomParamFields modelRef={modelRef} values={values} onChange={onChange} scope={scope} />;
}
