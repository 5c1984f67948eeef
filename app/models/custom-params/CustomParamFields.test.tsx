/*
 * Renders the custom parameter block inside a clickable card, over a store with one model that has
 * parameters and one that has none. The show helper mounts it with a value map and returns the two
 * callbacks, so tests can inspect the fields, the map given to onChange, or presses reaching the
 * card. A changed map is not fed back into the block, so each change starts from the map first
 * passed in.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CanvasStoreProvider } from '../../canvas/document/canvas-store-context';
import { createTestStore } from '../../canvas/document/test-support';
import { translate } from '../../shell/translate';
import type { ModelConfig } from '../registry-types';
import { renderCustomParams } from './CustomParamFields';

// Queries on screen search the whole document, so a block left mounted would be found by the next
// test.
afterEach(cleanup);

/**
 * One parameter per kind of field: q has a value list and becomes a drop-down, p also has a list
 * but its name contains "input" and so takes free text with suggestions, and f has no values and
 * becomes a text field.
 */
const withParams: ModelConfig = {
  _uid: 'u-params',
  id: 'm-params',
  type: 'Image',
  provider: 'cloud',
  customParams: [
    { id: 'q', name: 'quality', values: ['hd', 'sd'], notesEnabled: true, valueNotes: { hd: '高清' }, override: true },
    { id: 'p', name: 'prompt_input', values: ['cat', 'dog'] },
    { id: 'f', name: 'format', values: [] },
  ],
} as unknown as ModelConfig;
const plain: ModelConfig = { _uid: 'u-plain', id: 'm-plain', type: 'Image', provider: 'cloud' };

/**
 * The card uses one callback for both mouse down and click, so a single assertion covers both.
 */
function show(modelRef: string, values: Record<string, unknown>, onChange = vi.fn<(values: Record<string, unknown>) => void>(), onCardPress = vi.fn<() => void>()) {
  const { store } = createTestStore();
  store.setState({ apiConfigs: [withParams, plain], modelLibrary: [] });
  render(
    <CanvasStoreProvider store={store}>
      <div data-testid="card" onMouseDown={onCardPress} onClick={onCardPress}>
        {renderCustomParams(modelRef, values, onChange, 'node 1')}
      </div>
    </CanvasStoreProvider>,
  );
  return { onChange, onCardPress };
}

describe('renderCustomParams', () => {
  it.each([['u-plain'], ['no-such-model'], ['']])('shows no block for model %j', (modelRef) => {
    show(modelRef, {});
    // No child at all means that not even the heading or an empty wrapper is drawn.
    expect(screen.getByTestId('card').childElementCount).toBe(0);
  });

  it('draws a drop-down, a free field with suggestions and a text field, in the model order', () => {
    show('u-params', { quality: 'hd' });
    expect(screen.getByText(translate('自定义参数'))).toBeTruthy();
    const select = screen.getByRole('combobox', { name: 'quality' }) as HTMLSelectElement;
    expect([...select.options].map((option) => option.textContent)).toEqual([translate('不设置'), 'hd(高清)', 'sd']);
    // The value stored under the name is shown.
    expect(select.value).toBe('hd');
    expect(screen.getByText('覆盖')).toBeTruthy();
    const free = screen.getByRole('combobox', { name: 'prompt_input' }) as HTMLInputElement;
    expect(free.placeholder).toBe(translate('请输入参数值'));
    // The id joins the model uid, the scope and the parameter id, with the space of "node 1"
    // turned into a hyphen. The field's list attribute must equal the datalist's id for the
    // browser to offer its suggestions.
    expect(free.getAttribute('list')).toBe('param-suggest-u-params-node-1-p');
    expect([...(document.getElementById('param-suggest-u-params-node-1-p')?.querySelectorAll('option') ?? [])].map((option) => option.value)).toEqual(['cat', 'dog']);
    expect((screen.getByRole('textbox', { name: 'format' }) as HTMLInputElement).placeholder).toBe(translate('例如: size/quality'));
  });

  it('hands the whole new map to the callback and removes a value set back to "不设置"', () => {
    const { onChange } = show('u-params', { quality: 'hd', other: 1 });
    const select = screen.getByRole('combobox', { name: 'quality' });
    fireEvent.change(select, { target: { value: 'sd' } });
    // The value was stored under the name quality but is written back under the id q, and the old
    // name entry goes. Unrelated entries such as other are kept.
    expect(onChange).toHaveBeenLastCalledWith({ q: 'sd', other: 1 });
    fireEvent.change(select, { target: { value: '' } });
    expect(onChange).toHaveBeenLastCalledWith({ other: 1 });
  });

  it('leaves a stored value outside the allowed values in the map until the field is changed', () => {
    const { onChange } = show('u-params', { q: 'ultra' });
    // Showing the block must not rewrite the map, even though ultra is neither hd nor sd.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.change(screen.getByRole('combobox', { name: 'quality' }), { target: { value: 'hd' } });
    expect(onChange).toHaveBeenLastCalledWith({ q: 'hd' });
  });

  it('keeps presses and clicks inside the block from reaching the card', () => {
    const { onCardPress } = show('u-params', {});
    const field = screen.getByRole('textbox', { name: 'format' });
    fireEvent.mouseDown(field);
    fireEvent.click(field);
    // The heading is pressed too, since the whole block and not just its fields must hold events
    // back.
    fireEvent.mouseDown(screen.getByText(translate('自定义参数')));
    expect(onCardPress).not.toHaveBeenCalled();
  });
});
