/*
 * Mounts the extraction body on one node and checks what it draws and what it writes to the store.
 * The frame cases put different settings on the node and read the header, list, error, progress
 * and button. The picker cases first fill the store with models and providers, then click and
 * hover as a user would, checking the store and the DOM after each step. The DOM is cleaned up
 * after each case, which the lookups on the whole document depend on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { translate as t } from '../../../shell/translate';
import type { ModelConfig, ProviderMap } from '../../../models/registry-types';
import { getNode } from '../../document/node-collection';
import { node } from '../../document/test-support';
import type { CanvasNode } from '../../document/types';
import { mountBody } from './body-test-support';
import { ExtractionBody } from './ExtractionBody';

afterEach(cleanup);

/**
 * The id x is what the picker cases expect in activeDropdown and use to find the node again.
 */
const extraction = (settings: Record<string, unknown>) => node('x', 'extract-characters-scenes', { width: 400, height: 500, settings });

/**
 * An empty key still needs a valid address, hence the fallback host name.
 */
const provider = (displayName: string, key: string) => ({ displayName, key, url: `https://${key || 'none'}.test`, apiType: 'openai', useProxy: false, forceAsync: false, enabled: true });
const PROVIDERS: ProviderMap = { alpha: provider('Alpha', 'k-alpha'), beta: provider('Beta', '') };
/**
 * Alpha has a Chat and a ChatImage model, which the picker lists, and an Image model, which it
 * must leave out. Beta has just a Video model, so the provider itself must not appear.
 */
const MODELS: ModelConfig[] = [
  { _uid: 'u-chat', id: 'chat-1', provider: 'alpha', type: 'Chat' },
  { _uid: 'u-chat-image', id: 'chat-2', provider: 'alpha', type: 'ChatImage' },
  { _uid: 'u-image', id: 'img-1', provider: 'alpha', type: 'Image' },
  { _uid: 'u-video', id: 'vid-1', provider: 'beta', type: 'Video' },
];

/**
 * The registry data is set after mounting, inside act, so the body redraws with it before a test
 * reads the page. One model starts with a failed connection test so that two kinds of dot can be
 * told apart.
 */
function mountWithModels(settings: Record<string, unknown>) {
  const mounted = mountBody(ExtractionBody, [extraction(settings)]);
  act(() => mounted.store.setState({ apiConfigs: MODELS, providers: PROVIDERS, globalApiKey: '', modelTestStatus: { 'u-chat-image': 'error' } }));
  return mounted;
}

describe('the extraction frame', () => {
  it('counts characters plus scenes in its header', () => {
    const { container } = mountBody(ExtractionBody, [
      extraction({ analysisResults: { characters: [{ name: 'A' }, { name: 'B' }, { name: 'C' }], scenes: [{ name: 'S1' }, { name: 'S2' }] } }),
    ]);
    // Three characters and two scenes make 5.
    expect(container.querySelector('.extract-body__count')?.textContent).toBe('5');
    expect(screen.getByText('S2')).toBeTruthy();
  });

  // The same entry may arrive as an object with a name, as an object with a title, or as a bare
  // string. A list of actions is joined with the Chinese enumeration comma, and a bare name leaves
  // no second element in the item.
  it.each([
    ['a name and a description', { name: '甲', description: '剑客' }, ['甲', '剑客']],
    ['a title and actions as a list', { title: '乙', actions: ['奔跑', '回头'] }, ['乙', '奔跑、回头']],
    ['a bare name', '丙', ['丙']],
  ])('lists a character given as %s', (_name, character, texts) => {
    const { container } = mountBody(ExtractionBody, [extraction({ analysisResults: { characters: [character], scenes: [] } })]);
    const item = container.querySelector('.extract-body__group li') as HTMLElement;
    expect([...item.children].map((part) => part.textContent)).toEqual(texts);
  });

  it('without results shows the hint and no count; shows a stored error', () => {
    // Null results differ from empty ones: the count element is missing altogether. The stored
    // error still shows, next to the hint.
    const { container } = mountBody(ExtractionBody, [extraction({ analysisResults: null, errorMsg: 'quota exceeded' })]);
    expect(container.querySelector('.extract-body__count')).toBeNull();
    expect(screen.getByText(t('点击“开始提取”开始分析'))).toBeTruthy();
    expect(screen.getByText('quota exceeded').className).toBe('inline-body__error');
  });

  // A progress of 140 must come out as 100 in both the bar's value and the text. The idle row
  // expects null and no percentage because the progress block is not drawn. The start button is
  // disabled in all three rows.
  it.each([
    ['idle', { isAnalyzing: false }, '开始提取', null, []],
    ['analysing', { isAnalyzing: true, progress: 47 }, '分析中...', '47', ['47%']],
    ['analysing past the end', { isAnalyzing: true, progress: 140 }, '分析中...', '100', ['100%']],
  ])('%s', (_name, settings, button, value, percentTexts) => {
    const { container } = mountBody(ExtractionBody, [extraction(settings)]);
    expect(screen.getByRole('button', { name: t(button) })).toHaveProperty('disabled', true);
    expect(container.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') ?? null).toBe(value);
    expect(screen.queryAllByText(/^\d+%$/).map((element) => element.textContent)).toEqual(percentTexts);
  });
});

/**
 * A function rather than a stored element, so each use reads the button as it is at that moment.
 */
const pickerButton = () => document.querySelector('.extract-body__picker-button') as HTMLElement;

describe('the analysis model picker', () => {
  // Walks the whole path in order: open, see the hint, hover a provider, pick a model. Each step
  // needs the one before, since the models are drawn only for a hovered provider in an open
  // dropdown.
  it('lists only providers with chat models and their chat models, and stores the choice', () => {
    const { store } = mountWithModels({ model: 'u-chat' });
    expect(pickerButton().textContent).toBe('alpha / chat-1');
    act(() => fireEvent.click(pickerButton()));
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'x', type: 'extract-model' });
    expect(screen.getByText(t('← 选择 Provider'))).toBeTruthy();
    const providers = [...document.querySelectorAll('.extract-body__provider')].map((entry) => entry.textContent);
    expect(providers).toEqual(['Alpha']);

    act(() => fireEvent.mouseEnter(screen.getByRole('button', { name: 'Alpha' })));
    expect(store.getState().dropdownProvider).toBe('alpha');
    const options = screen.getAllByRole('option');
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['alpha / chat-1', 'true'],
      ['alpha / chat-2', 'false'],
    ]);
    // The first model has no test result and falls back to the configured dot; the second shows
    // its stored error.
    expect(options.map((option) => option.querySelector('.model-status-dot')?.className)).toEqual([
      'model-status-dot model-status-dot--configured',
      'model-status-dot model-status-dot--error',
    ]);

    act(() => fireEvent.click(options[1]));
    // Choosing writes the node's setting and lastExtractModel, and clears both the open dropdown
    // and the hovered provider.
    expect((getNode(store.getState().nodes, 'x') as CanvasNode).settings.model).toBe('u-chat-image');
    expect(store.getState()).toMatchObject({ lastExtractModel: 'u-chat-image', activeDropdown: null, dropdownProvider: null });
    expect(pickerButton().textContent).toBe('alpha / chat-2');
  });

  it('redraws a model dot when its connection test ends', () => {
    const { store } = mountWithModels({ model: 'u-chat' });
    act(() => fireEvent.click(pickerButton()));
    act(() => fireEvent.mouseEnter(screen.getByRole('button', { name: 'Alpha' })));
    // The status changes while the dropdown is already open, so the dot has to pick it up from the
    // store without another click or hover.
    act(() => store.setState({ modelTestStatus: { 'u-chat': 'success' } }));
    expect(screen.getAllByRole('option')[0].querySelector('.model-status-dot')?.className).toBe('model-status-dot model-status-dot--success');
  });

  it('closes on a second click and forgets the hovered provider when the pointer leaves', () => {
    const { store } = mountWithModels({ model: '' });
    expect(pickerButton().textContent).toBe('选择模型');
    act(() => fireEvent.click(pickerButton()));
    act(() => fireEvent.mouseEnter(screen.getByRole('button', { name: 'Alpha' })));
    // Leaving clears the hovered provider but keeps the dropdown open, so the click that follows
    // closes it rather than opening it.
    act(() => fireEvent.mouseLeave(document.querySelector('.extract-body__dropdown') as Element));
    expect(store.getState().dropdownProvider).toBeNull();
    act(() => fireEvent.click(pickerButton()));
    expect(store.getState().activeDropdown).toBeNull();
    expect(document.querySelector('.extract-body__dropdown')).toBeNull();
  });
});
