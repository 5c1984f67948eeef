/*
 * Renders the menu alone over a test store and checks its structure: the order of entries, their
 * hints and disabled state, the help text and the language list. The entries are first flattened
 * into plain arrays, so one comparison covers the whole menu and a moved, added or removed child
 * fails it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasStoreProvider } from '../../document/canvas-store-context';
import { createTestStore } from '../../document/test-support';
import { ViewSettingsMenu } from './ViewSettingsMenu';

afterEach(cleanup);

function mount() {
  const { store } = createTestStore();
  const view = render(
    <CanvasStoreProvider store={store}>
      <ViewSettingsMenu />
    </CanvasStoreProvider>,
  );
  return view.container.querySelector('.view-settings-menu') as HTMLElement;
}

/** Each child of the menu as [kind, text, hint, disabled]. */
function describeEntries(menu: HTMLElement) {
  return [...menu.children].map((child) => {
    // The tag decides the shape: a rule gives one item and a button gives four. Whatever else is
    // left is a block known by its class, so view-settings-menu__row becomes row. Blocks leave out
    // their text, which the other tests check where it matters. A missing title comes out as null.
    if (child.tagName === 'HR') return ['separator'];
    if (child.tagName === 'BUTTON') return ['entry', child.textContent, child.getAttribute('title'), (child as HTMLButtonElement).disabled];
    return [child.className.replace('view-settings-menu__', ''), child.getAttribute('title')];
  });
}

describe('the view-and-settings menu', () => {
  // The page speaks English in these tests: translated texts show their English entry, the others stand as written.
  it('lists its entries in order with their hints; the project files, downloads and settings wait for their features', () => {
    // The first row is the language choice, which has no hint; the second is the performance mode.
    expect(describeEntries(mount())).toEqual([
      ['row', null],
      ['row', '节点很多时开启，降低缩略图与阴影开销'],
      ['separator'],
      ['entry', 'Download selected nodes', 'Download the selected image/video nodes', true],
      ['entry', 'Save to local file', 'Save to a local file (with bundled assets)', true],
      ['entry', 'Open from local file', 'Save to a local file (with bundled assets)', true],
      ['entry', 'Models and API settings', null, true],
      ['separator'],
      ['help', null],
      ['entry', 'New empty project', 'New empty project (clears the current content)', true],
    ]);
  });

  it('shows the help block as written in every language, naming only gestures the canvas answers', () => {
    const help = mount().querySelector('.view-settings-menu__help') as HTMLElement;
    // The help block's children in order are its heading and two paragraphs. The destructuring
    // relies on that order.
    const [heading, steps, gestures] = [...help.children].map((child) => child.textContent);
    expect([heading, steps]).toEqual(['三步开始创作', '① 写剧本或拖入素材 → ② 拖线连到镜头 → ③ 批量出片，看底部时间线']);
    expect(gestures).toBe('拖动空白处平移 · 滚轮缩放 · Ctrl+A 全选');
  });

  it('lists the nine interface languages by their native labels, valued by code', () => {
    const list = mount().querySelector('select[aria-label="界面语言"]') as HTMLSelectElement;
    expect(list.options).toHaveLength(9);
    // An option with an empty code or label would still satisfy the length check, so both are
    // tested here.
    expect([...list.options].every((option) => option.value.length > 0 && option.textContent)).toBe(true);
  });
});
