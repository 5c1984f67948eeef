/*
 * Checks the progress layer's visibility, its caption per type, and how a progress number becomes
 * text and bar width, including numbers outside 0 to 100.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProgressOverlay } from './ProgressOverlay';

afterEach(() => {
  cleanup();
});

describe('ProgressOverlay', () => {
  it('renders nothing while hidden', () => {
    const { container } = render(<ProgressOverlay visible={false} progress={50} status="写入中" type="import" />);
    expect(container.innerHTML).toBe('');
  });

  // The component compares the type with "import" alone, so "export" and "save" both reach the
  // other caption.
  it.each([
    ['import', 'DATA INGESTION'],
    ['export', 'SYSTEM ARCHIVING'],
    ['save', 'SYSTEM ARCHIVING'],
  ])('captions type %s as %s', (type, caption) => {
    render(<ProgressOverlay visible progress={10} status="" type={type} />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  // 42.6 rounds to 43, and the text, the bar width and aria-valuenow must all agree on that whole
  // number.
  it('shows the whole percentage, a bar filled to it and the status text', () => {
    const { container } = render(<ProgressOverlay visible progress={42.6} status="正在打包素材" type="export" />);

    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByText('正在打包素材')).toBeTruthy();
    const bar = container.querySelector<HTMLElement>('.progress-overlay__bar');
    expect(bar?.style.width).toBe('43%');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('43');
    expect(container.querySelector('.progress-overlay')).not.toBeNull();
  });

  // Text and bar differ on purpose: 150 reads "150%" while the bar stops at 100%, and -5 reads
  // "-5%" with an empty bar. NaN counts as 0 in both.
  it.each([
    [150, '150%', '100%'],
    [-5, '-5%', '0%'],
    [Number.NaN, '0%', '0%'],
  ])('keeps the bar inside its track for progress %s', (progress, text, width) => {
    const { container } = render(<ProgressOverlay visible progress={progress} status="" type="import" />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(container.querySelector<HTMLElement>('.progress-overlay__bar')?.style.width).toBe(width);
  });
});
