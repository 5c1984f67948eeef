/*
 * Draws the canvas widgets into a test DOM and checks them through their text, roles, class names
 * and callbacks. The interface language is set once to Chinese, because texts are matched in that
 * wording, and the drawn trees are removed after each test. The list editor keeps no values of its
 * own, so a small wrapper holds them in state and lets a test follow several edits in a row. The
 * video lookup is checked both as a plain function with a hand-made lookup and through the
 * component with its default one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ImageCompareSlider } from './ImageCompareSlider';
import { Modal } from './Modal';
import { lookUpVideoSource, ResolvedVideo } from './ResolvedVideo';
import { TagListEditor, type TagListEditorProps } from './TagListEditor';
import { switchLanguage } from '../../../i18n';

beforeAll(async () => {
  await switchLanguage('zh');
});

afterEach(() => {
  // `screen` searches the whole document, so a tree left over from an earlier test could make a
  // query match twice.
  cleanup();
  vi.restoreAllMocks();
});

describe('ImageCompareSlider', () => {
  it('shows the placeholder without an image and one image on both sides when only the first is given', () => {
    const { container, rerender } = render(<ImageCompareSlider />);
    expect(container.textContent).toBe('连接图片以对比');
    rerender(<ImageCompareSlider img1="https://example.test/a.png" theme="solarized" />);
    const sources = [...container.querySelectorAll('img')].map((image) => image.getAttribute('src'));
    expect(sources).toEqual(['https://example.test/a.png', 'https://example.test/a.png']);
    expect((container.firstChild as HTMLElement).style.getPropertyValue('--compare-square')).toBe('#c9c2a8');
  });
});

describe('Modal', () => {
  it('draws nothing while closed, closes on a press on the backdrop or the cross, and not on the dialog', () => {
    const onClose = vi.fn<() => void>();
    const { container, rerender } = render(
      <Modal isOpen={false} onClose={onClose} title="设置">
        <p>body</p>
      </Modal>,
    );
    expect(container.innerHTML).toBe('');
    rerender(
      <Modal isOpen onClose={onClose} title="设置">
        <p>body</p>
      </Modal>,
    );
    fireEvent.mouseDown(screen.getByText('body'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(container.querySelector('.canvas-modal-backdrop') as HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // One call from the backdrop and one from the cross; the press on the body added none.
    expect(onClose).toHaveBeenCalledTimes(2);
    // The mock does not change `isOpen`, so the dialog is still drawn after both calls.
    expect(screen.getByRole('dialog', { name: '设置' })).not.toBeNull();
  });
});

const lookup = (stored: string | null, path: string) => ({ getImage: async () => stored, originalPath: () => path });

describe('ResolvedVideo', () => {
  it('looks an image-store id up, else its recorded file, else nothing', async () => {
    expect(await lookUpVideoSource('img_1', lookup('data:video/mp4;base64,AA', '/a.mp4'))).toBe('data:video/mp4;base64,AA');
    expect(await lookUpVideoSource('img_1', lookup(null, '/a.mp4'))).toBe('/a.mp4');
    // A failing store counts as holding nothing, so the recorded path decides, and here that is
    // empty.
    expect(await lookUpVideoSource('img_1', { getImage: () => Promise.reject(new Error('no db')), originalPath: () => '' })).toBe('');
  });

  it('draws nothing for an unknown stored id and shows a plain address switched to before the lookup ends', async () => {
    const { container, rerender } = render(<ResolvedVideo src="img_missing" className="clip" muted />);
    // The empty async `act` lets the pending lookup and its state update finish before the check.
    await act(async () => {});
    expect(container.querySelector('video')).toBeNull();
    // This lookup is overtaken by the next rerender, whose effect cleanup marks it stale, so its
    // late result must not replace the plain address.
    rerender(<ResolvedVideo src="img_other" className="clip" muted />);
    rerender(<ResolvedVideo src="https://example.test/v.mp4" className="clip" muted />);
    await act(async () => {});
    const video = container.querySelector('video') as HTMLVideoElement;
    expect([video.getAttribute('src'), video.className]).toEqual(['https://example.test/v.mp4', 'clip']);
  });
});

/**
 * `values` and `onChange` stand after the spread, so the wrapper's state wins over anything passed
 * in for them.
 */
function Editor(props: Partial<TagListEditorProps> & { initial: string[] }) {
  const [values, setValues] = useState(props.initial);
  return <TagListEditor label="比例" placeholder="输入" {...props} values={values} onChange={setValues} />;
}

/**
 * The first child is the chip's text; the remove button after it would otherwise add its x.
 */
const chips = (container: HTMLElement) => [...container.querySelectorAll('.tag-editor__chip')].map((chip) => chip.firstChild?.textContent);

describe('TagListEditor', () => {

  it('adds typed pieces up to the limit, empties the field, and shows the count', () => {
    const { container } = render(<Editor initial={['1:1']} maxItems={3} />);
    const field = screen.getByPlaceholderText('输入') as HTMLInputElement;
    fireEvent.change(field, { target: { value: ' 16:9, ,1:1,4:3,9:16 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(chips(container)).toEqual(['1:1', '16:9', '4:3']);
    expect(field.value).toBe('');
    expect(container.querySelector('.tag-editor__count')?.textContent).toBe('(3/3)');
    fireEvent.change(field, { target: { value: '2:3' } });
    // The field holds new text, so the full list is what disables the button. Removing a chip
    // enables it with that text still in place.
    expect((screen.getByRole('button', { name: '+' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '移除 16:9' }));
    expect((screen.getByRole('button', { name: '+' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('with input locked keeps chips and typing out but leaves the all switch working', () => {
    const onToggleAll = vi.fn<(checked: boolean) => void>();
    const { container } = render(<Editor initial={['a']} inputDisabled allowAllLabel="全部" onToggleAll={onToggleAll} />);
    expect(container.querySelector('.tag-editor__remove')).toBeNull();
    expect((screen.getByPlaceholderText('输入') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('全部'));
    // `allowAll` is left at false, so the click reports the box as checked.
    expect(onToggleAll).toHaveBeenCalledWith(true);
  });

  it('shows "未设置" for an empty list', () => {
    const { container } = render(<Editor initial={[]} />);
    expect(container.querySelector('.tag-editor__empty')?.textContent).toBe('未设置');
  });
});
