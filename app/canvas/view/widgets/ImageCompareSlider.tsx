// A before/after view of two images with a divider that follows the pointer.
import { ChevronsLeftRight, Columns2 } from 'lucide-react';
import { type CSSProperties, useEffect, useMemo, useRef, useState, type MouseEvent, type TouchEvent } from 'react';
import { normalizeDataUrl } from '../../../shell/data-url';
import { translate } from '../../../shell/translate';
import { createFrameThrottle, dividerPercent } from './compare-divider';

export interface ImageCompareSliderProps {
  img1?: string | null;
  img2?: string | null;
  theme?: string;
}

/**
 * Missing and empty values both become '', which the component treats as no image.
 */
const source = (value: string | null | undefined) => (value ? normalizeDataUrl(value) : '');

function checkerColour(theme: string): string {
  if (theme === 'dark') return '#333';
  if (theme === 'solarized') return '#c9c2a8';
  return '#bbb';
}

/**
 * The frame functions handed to the throttle. The wrapper drops the timestamp that
 * `requestAnimationFrame` passes, and the handle stays opaque to the throttle, hence the cast.
 */
const browserFrames = {
  request: (callback: () => void) => requestAnimationFrame(() => callback()),
  cancel: (handle: unknown) => cancelAnimationFrame(handle as number),
};

/**
 * A pointer move becomes a percentage in `follow`, passes through the throttle into `position`,
 * and that one number places both the divider and the cut of the second image.
 */
export function ImageCompareSlider({ img1, img2, theme = 'dark' }: ImageCompareSliderProps) {
  const first = source(img1);
  // Without a second image the first stands on both sides. The reverse does not hold: without
  // `img1` the empty state shows even when `img2` is given.
  const second = source(img2) || first;
  const [position, setPosition] = useState(50);
  const areaRef = useRef<HTMLDivElement | null>(null);
  // One throttle for the component's lifetime; a new one per render would lose track of a frame
  // still pending.
  const throttle = useMemo(() => createFrameThrottle(browserFrames, setPosition), []);
  // Cancels on unmount, so no pending frame sets the position afterwards.
  useEffect(() => () => throttle.cancel(), [throttle]);

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!first) {
    return (
      <div className="compare-slider compare-slider--empty">
        <Columns2 size={28} aria-hidden="true" />
        <span>{translate('连接图片以对比')}</span>
      </div>
    );
  }

  const follow = (clientX: number) => {
    const area = areaRef.current;
    if (!area) return;
    // Measured on each move, so a resized or scrolled slider needs no extra tracking.
    const rect = area.getBoundingClientRect();
    throttle.offer(dividerPercent(clientX, rect.left, rect.width));
  };
  const onMouseMove = (event: MouseEvent) => follow(event.clientX);
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) follow(touch.clientX);
  };
  const square = checkerColour(theme);

  // At position 30 the second image loses its left 30 %, where the first one beneath shows
  // through, and the divider stands on that edge.
  return (
    <div
      ref={areaRef}
      className="compare-slider"
      data-testid="compare-slider"
      onMouseMove={onMouseMove}
      onTouchMove={onTouchMove}
      style={{ '--compare-square': square, '--compare-position': `${position}%` } as CSSProperties}
    >
      <div className="compare-slider__checker" aria-hidden="true" />
      <img className="compare-slider__image" src={first} alt="" loading="lazy" decoding="async" draggable={false} />
      <img
        className="compare-slider__image compare-slider__image--after"
        src={second}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        style={{ clipPath: `inset(0 0 0 ${position}%)` }}
      />
      <div className="compare-slider__divider" style={{ left: `${position}%` }}>
        <span className="compare-slider__handle">
          <ChevronsLeftRight size={14} aria-hidden="true" />
        </span>
      </div>
      <span className="compare-slider__label compare-slider__label--left">{translate('原始')}</span>
      <span className="compare-slider__label compare-slider__label--right">{translate('生成')}</span>
    </div>
  );
}
