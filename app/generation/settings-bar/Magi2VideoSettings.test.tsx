/*
 * The MAGI-2 fieldset is drawn here on its own with a spy as its change handler, and the patches
 * it emits are compared. The spy stores nothing, so the settings stay as given, and each case sees
 * exactly what one drawing or one event writes. Covered are the one-time resolution fix, the mode
 * select, the two defaults and the stopping of presses.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Magi2VideoSettings } from './Magi2VideoSettings';

// Unmounts the fieldset after each case; leftovers would make the single-element role queries find
// several matches.
afterEach(cleanup);

type Patch = Readonly<Record<string, unknown>>;

function show(settings: Record<string, unknown>) {
  const onChange = vi.fn<(patch: Patch) => void>();
  const view = render(<Magi2VideoSettings settings={settings} onChange={onChange} />);
  return { onChange, view };
}

describe('Magi2VideoSettings', () => {
  it.each([
    ['720P', [{ resolution: '1080P' }]],
    [undefined, [{ resolution: '1080P' }]],
    ['1080p', []],
    ['1080P', []],
  ])('with resolution %j writes %j when first shown', (resolution, calls) => {
    // The write happens in an effect, which `render` has already flushed when it returns, so the
    // calls can be read at once. The lower-case '1080p' counts as correct and is left alone.
    const { onChange } = show({ sandMode: 'video', resolution });
    expect(onChange.mock.calls.map(([patch]) => patch)).toEqual(calls);
  });

  it('writes the resolution only once, not on later drawings', () => {
    const { onChange, view } = show({ sandMode: 'video', resolution: '720P' });
    // The resolution is still 720P in this second drawing, so an effect that ran again would
    // produce a second call.
    view.rerender(<Magi2VideoSettings settings={{ sandMode: 'video', resolution: '720P' }} onChange={onChange} />);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('shows the mode and sets first/last-frame mode with it', () => {
    const { onChange } = show({ sandMode: 'reference_video', resolution: '1080P' });
    const select = screen.getByRole('combobox', { name: 'MAGI-2 输入模式' }) as HTMLSelectElement;
    expect(select.value).toBe('reference_video');
    expect([...select.options].map((option) => option.textContent)).toEqual(['文本 / 单图首帧', '首尾帧', '多模态参考视频']);
    fireEvent.change(select, { target: { value: 'first_last' } });
    // The select is controlled and its settings have not changed, so it is back at
    // 'reference_video' before this second change. Both patches therefore start from the same
    // state.
    fireEvent.change(select, { target: { value: 'video' } });
    expect(onChange.mock.calls.map(([patch]) => patch)).toEqual([
      { sandMode: 'first_last', useFirstLastFrame: true, veoFramesMode: true },
      { sandMode: 'video', useFirstLastFrame: false, veoFramesMode: false },
    ]);
  });

  it('counts unset sound as on and unset enhancement as off', () => {
    const { onChange } = show({ sandMode: 'video', resolution: '1080P' });
    const sound = screen.getByRole('checkbox', { name: '生成同步声音' }) as HTMLInputElement;
    const enhance = screen.getByRole('checkbox', { name: '增强提示词' }) as HTMLInputElement;
    // The two unset fields have opposite defaults: sound is off only for an explicit false,
    // enhancement is on only for an explicit true. One click on each thus writes false and true.
    expect([sound.checked, enhance.checked]).toEqual([true, false]);
    fireEvent.click(sound);
    fireEvent.click(enhance);
    expect(onChange.mock.calls.map(([patch]) => patch)).toEqual([{ generateAudio: false }, { enhancePrompt: true }]);
  });

  it('keeps presses inside the fieldset', () => {
    const outer = vi.fn<() => void>();
    render(
      <div onMouseDown={outer} onPointerDown={outer}>
        <Magi2VideoSettings settings={{ sandMode: 'video', resolution: '1080P' }} onChange={() => undefined} />
      </div>,
    );
    // One press lands on the fieldset itself and one on a control inside it; both event kinds
    // would otherwise bubble to the outer handlers.
    fireEvent.mouseDown(screen.getByRole('group'));
    fireEvent.pointerDown(screen.getByRole('checkbox', { name: '增强提示词' }));
    expect(outer).not.toHaveBeenCalled();
  });
});
