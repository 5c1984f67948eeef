/*
 * Real bars are drawn here over a canvas store, clicked like a user would, and then checked both
 * on screen and in the store. Each bar is redrawn from its live node, so a choice travels from the
 * click into the store and back into the labels. Timers are faked because corrections of unfit
 * settings are written later than the drawing, and the cases look at the state before and after
 * that moment. The last group puts two nodes on one canvas, since the open dropdown is a single
 * value shared by the whole store.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CanvasStore } from '../../canvas/document/canvas-store';
import { CanvasStoreProvider, useNode } from '../../canvas/document/canvas-store-context';
import { getNode } from '../../canvas/document/node-collection';
import type { CanvasNode } from '../../canvas/document/types';
import { translate } from '../../shell/translate';
import { barStore, imageNode, videoNode } from './bar-fixtures';
import { GenerationSettingsBar } from './GenerationSettingsBar';

beforeEach(() => {
  // The fake clock has to be in place before a bar is drawn; otherwise its delayed correction
  // would go to the real clock and `runOnlyPendingTimers` would not trigger it.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Reads the node from the store by id, so a settings write redraws the bar. Passing the fixture
 * node straight in would leave the bar showing its first settings after a choice.
 */
function LiveBar({ id }: { id: string }) {
  const node = useNode(id);
  return node ? (
    <GenerationSettingsBar node={node}>
      <button type="button">生成</button>
    </GenerationSettingsBar>
  ) : null;
}

/**
 * Draws one bar per node, each in a wrapper whose test id is the node id, so that the helpers
 * below can look inside a single node. The given nodes only fix which bars exist; their current
 * settings come from the returned store.
 */
function setup(nodes: CanvasNode[]) {
  const { store } = barStore(nodes);
  render(
    <CanvasStoreProvider store={store}>
      {nodes.map((node) => (
        <div key={node.id} data-testid={node.id}>
          <LiveBar id={node.id} />
        </div>
      ))}
    </CanvasStoreProvider>,
  );
  return store;
}

/**
 * Looks the node up afresh at each call, so it can be used before and after an event. A missing
 * node or missing settings read as an empty object.
 */
const settingsOf = (store: CanvasStore, id: string) => getNode(store.getState().nodes, id)?.settings ?? {};
/**
 * Lists the picker types in document order, so comparing with an array checks both which pickers
 * exist and how they are arranged.
 */
const pickers = (id: string) => [...screen.getByTestId(id).querySelectorAll('[data-picker]')].map((element) => element.getAttribute('data-picker'));
/**
 * The child selector takes only the picker's own button and leaves out option buttons, which sit
 * deeper, inside the dropdown.
 */
const picker = (id: string, type: string) => screen.getByTestId(id).querySelector(`[data-picker="${type}"] > button`) as HTMLElement;

describe('GenerationSettingsBar on an image node', () => {
  it('shows the model, ratio, resolution and count pickers, then the children', () => {
    // A stored count of '12' is text and above the largest choice; the bar is expected to read it
    // as a number and show 9.
    setup([imageNode({ imageConcurrency: '12' })]);
    expect(pickers('img')).toEqual(['model', 'ratio', 'res', 'imgConcurrency']);
    expect(picker('img', 'model').getAttribute('title')).toBe('studio / nano-banana');
    expect(picker('img', 'imgConcurrency').textContent).toBe('9张');
    expect(picker('img', 'imgConcurrency').getAttribute('title')).toBe(translate('图片张数(1/2/4/9)'));
    const bar = screen.getByTestId('img').querySelector('.gen-bar') as HTMLElement;
    expect(bar.lastElementChild?.textContent).toBe('生成');
    expect(screen.queryByText(translate('首尾帧'))).toBeNull();
  });

  it('writes a choice through the node settings and closes the dropdown', () => {
    const store = setup([imageNode()]);
    fireEvent.click(picker('img', 'ratio'));
    const list = screen.getByRole('listbox');
    expect(within(list).getAllByRole('option').map((option) => option.textContent)).toEqual(['Auto', '1:1', '16:9(横屏)']);
    fireEvent.click(within(list).getByText('16:9(横屏)'));
    expect(settingsOf(store, 'img').ratio).toBe('16:9');
    // Besides the node's own setting, the choice is remembered store-wide as the last ratio.
    expect(store.getState().lastRatio).toBe('16:9');
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // A count that is present but unreadable gives 1, even when the other field holds 4, as in the
  // second row. Only when both fields are unset does the bar show 2.
  it.each([
    [{ imageConcurrency: 'all' }, '1张'],
    [{ imageConcurrency: 'NaN', concurrentImages: 4 }, '1张'],
    [{ imageConcurrency: undefined, concurrentImages: undefined }, '2张'],
  ])('never reads a count that is not a number as more than one image: %j shows %s', (settings, label) => {
    setup([imageNode(settings)]);
    expect(picker('img', 'imgConcurrency').textContent).toBe(label);
  });

  it('writes one number into both count fields', () => {
    const store = setup([imageNode()]);
    fireEvent.click(picker('img', 'imgConcurrency'));
    fireEvent.click(screen.getByRole('option', { name: '4张' }));
    // Both fields must hold the number 4, not the text of the option, and must agree with each
    // other.
    expect(settingsOf(store, 'img')).toMatchObject({ imageConcurrency: 4, concurrentImages: 4 });
  });

  it('replaces the resolution picker by the version picker for a Midjourney model', () => {
    // The stored '--v 1' is not shown as such; the button falls back to MJ V7. Choosing an entry
    // then stores its parameter text, '--niji 6', not its label.
    const store = setup([imageNode({ model: 'u-mj', mjVersion: '--v 1' })]);
    expect(pickers('img')).toEqual(['model', 'mjVersion', 'ratio', 'imgConcurrency']);
    expect(picker('img', 'mjVersion').textContent).toBe('MJ V7');
    fireEvent.click(picker('img', 'mjVersion'));
    fireEvent.click(screen.getByRole('option', { name: 'Niji V6' }));
    expect(settingsOf(store, 'img').mjVersion).toBe('--niji 6');
  });

  it('corrects a resolution the model lacks after drawing, not while drawing', () => {
    const store = setup([imageNode({ resolution: '3K' })]);
    // The label already shows the corrected value while the store still holds 3K. This proves that
    // drawing itself writes nothing.
    expect(picker('img', 'res').textContent).toBe('Auto');
    expect(settingsOf(store, 'img').resolution).toBe('3K');
    // Running the timer writes to the store and redraws the bar, hence the `act` around it.
    act(() => vi.runOnlyPendingTimers());
    expect(settingsOf(store, 'img').resolution).toBe('Auto');
  });
});

describe('GenerationSettingsBar on a video node', () => {
  it('shows the video pickers and switches, and writes HD', () => {
    const store = setup([videoNode()]);
    expect(pickers('vid')).toEqual(['model', 'ratio', 'vres', 'duration']);
    const hd = screen.getByRole('checkbox', { name: 'HD' });
    fireEvent.click(hd);
    expect(settingsOf(store, 'vid').isHD).toBe(true);
  });

  it('gives a node without a duration the model’s first one after drawing', () => {
    // The same two steps as for the resolution: 15s is displayed at once, but it reaches the
    // node's settings only after the pending timer has run.
    const store = setup([videoNode({ duration: undefined })]);
    expect(picker('vid', 'duration').textContent).toBe('15s');
    act(() => vi.runOnlyPendingTimers());
    expect(settingsOf(store, 'vid').duration).toBe('15s');
  });

  it('stores "不选" as "Auto" without touching the last-used resolution', () => {
    const store = setup([videoNode()]);
    // Taken before the click, so the comparison holds whatever value the fixture store starts
    // with.
    const before = store.getState().lastVideoResolution;
    fireEvent.click(picker('vid', 'vres'));
    fireEvent.click(screen.getByRole('option', { name: '不选' }));
    expect(settingsOf(store, 'vid').resolution).toBe('Auto');
    expect(store.getState().lastVideoResolution).toBe(before);
  });

  it('shows the first/last-frame switch for a model with that mode and writes both fields', () => {
    const store = setup([videoNode({ model: 'u-veo', duration: '8s', veoFramesMode: true })]);
    const box = screen.getByRole('checkbox', { name: translate('首尾帧') }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // The box starts checked, so a single click must turn both fields off; leaving one of them on
    // would keep two contradicting flags in the node.
    fireEvent.click(box);
    expect(settingsOf(store, 'vid')).toMatchObject({ useFirstLastFrame: false, veoFramesMode: false });
  });

  it('switches to MAGI-2 from the model dropdown: fieldset shown and resolution made 1080P', () => {
    const store = setup([videoNode()]);
    fireEvent.click(picker('vid', 'model'));
    expect(screen.getByText('← 选择 Provider')).toBeTruthy();
    const providers = [...document.querySelectorAll('[data-provider]')].map((item) => item.textContent);
    expect(providers).toEqual(['Motion', 'Sand']);
    // Models are listed only for the hovered provider. Without this event the right column holds
    // just the hint and the next line finds no option.
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'Sand' }));
    fireEvent.click(screen.getByRole('option', { name: 'magi-2' }));
    expect(settingsOf(store, 'vid')).toMatchObject({ model: 'u-magi' });
    // A choice clears the open dropdown and the hovered provider together, so the next opening
    // starts from the hint again.
    expect(store.getState()).toMatchObject({ activeDropdown: null, dropdownProvider: null, lastVideoModel: 'u-magi' });
    expect(screen.getByRole('group', { name: 'MAGI-2 视频设置' })).toBeTruthy();
    // The model offers 720P too, so only the fieldset's first showing makes it 1080P.
    expect(settingsOf(store, 'vid').resolution).toBe('1080P');
    // Also lets the deferred corrections run, to show that they do not undo the resolution the
    // fieldset has written.
    act(() => vi.runOnlyPendingTimers());
    expect(settingsOf(store, 'vid').resolution).toBe('1080P');
  });

  it('highlights the current model in its provider’s list', () => {
    setup([videoNode()]);
    fireEvent.click(picker('vid', 'model'));
    fireEvent.mouseEnter(screen.getByRole('button', { name: 'Motion' }));
    const options = screen.getAllByRole('option');
    expect(options.map((option) => [option.textContent, option.getAttribute('aria-selected')])).toEqual([
      ['sora-2-pro', 'true'],
      ['grok-3', 'false'],
      ['veo3.1', 'false'],
    ]);
    // The leave handler sits on the dropdown's outer element, the parent of the listbox. Leaving
    // it resets the hovered provider but keeps the dropdown open, so the hint returns.
    fireEvent.mouseLeave(screen.getByRole('listbox').parentElement as HTMLElement);
    expect(screen.getByText('← 选择 Provider')).toBeTruthy();
  });
});

describe('one dropdown on the whole canvas', () => {
  it('closes the other node’s dropdown when a picker opens', () => {
    const store = setup([imageNode(), videoNode()]);
    fireEvent.click(picker('img', 'ratio'));
    // No close click comes in between: opening the second picker replaces the single stored value,
    // which closes the first.
    fireEvent.click(picker('vid', 'duration'));
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'vid', type: 'duration' });
    expect(screen.getAllByRole('listbox')).toHaveLength(1);
    expect(within(screen.getByTestId('vid')).getByRole('listbox')).toBeTruthy();
  });

  it('makes a model button close another node’s model dropdown before opening its own', () => {
    const store = setup([imageNode(), videoNode()]);
    fireEvent.click(picker('img', 'model'));
    // Model buttons differ from the other pickers: while another node's model dropdown is open,
    // this click only closes it. The value goes from img/model to null, and only the next click
    // makes it vid/model.
    fireEvent.click(picker('vid', 'model'));
    expect(store.getState().activeDropdown).toBeNull();
    fireEvent.click(picker('vid', 'model'));
    expect(store.getState().activeDropdown).toEqual({ nodeId: 'vid', type: 'model' });
  });

  it('keeps a press inside an open dropdown from reaching the card', () => {
    const cardPress = vi.fn<() => void>();
    // The store is built directly instead of through `setup`, because the bar needs a parent with
    // a press handler, as a canvas card would have.
    const { store } = barStore([imageNode()]);
    render(
      <CanvasStoreProvider store={store}>
        <div onMouseDown={cardPress}>
          <LiveBar id="img" />
        </div>
      </CanvasStoreProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '1:1' }));
    // Mouse-down events bubble, so the handler on the parent would be called if the dropdown did
    // not stop them.
    fireEvent.mouseDown(screen.getByRole('option', { name: 'Auto' }));
    expect(cardPress).not.toHaveBeenCalled();
  });
});
